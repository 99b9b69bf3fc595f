# Draws the personal centre's pictures (service icons, VIP badge, payment and contact icons,
# the society pictures) as PNG files without any library: python3 scripts/draw-my-pictures.py
import math, os
import os.path as _p, sys as _s
_s.path.insert(0, _p.dirname(_p.abspath(__file__)))
from pngwrite import png

root = os.path.join(os.path.dirname(__file__), '..', 'public', 'static', 'img')
WHITE = (255, 255, 255)

def cover(d):
    """Coverage of a pixel whose centre lies d px inside (negative) or outside a shape."""
    return max(0.0, min(1.0, 0.5 - d))

def seg(px, py, ax, ay, bx, by):
    vx, vy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy)))
    return math.hypot(px - (ax + t * vx), py - (ay + t * vy))

def rbox(px, py, x0, y0, x1, y1, r):
    cx, cy = (x0 + x1) / 2, (y0 + y1) / 2
    hx, hy = (x1 - x0) / 2 - r, (y1 - y0) / 2 - r
    qx, qy = abs(px - cx) - hx, abs(py - cy) - hy
    return math.hypot(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - r

def star(px, py, cx, cy, R, r):
    # Inside test by polygon winding, edge distance for smoothing.
    pts = []
    for i in range(10):
        a = -math.pi / 2 + i * math.pi / 5
        rad = R if i % 2 == 0 else r
        pts.append((cx + rad * math.cos(a), cy + rad * math.sin(a)))
    inside = False
    dmin = 1e9
    for i in range(10):
        ax, ay = pts[i]; bx, by = pts[(i + 1) % 10]
        dmin = min(dmin, seg(px, py, ax, ay, bx, by))
        if (ay > py) != (by > py) and px < (bx - ax) * (py - ay) / (by - ay) + ax:
            inside = not inside
    return -dmin if inside else dmin

# Each glyph: signed distance of a white shape inside a 96 px tile.
def stroke(d, w):
    return abs(d) - w / 2

glyphs = {
    1: lambda x, y: min(stroke(rbox(x, y, 30, 24, 66, 72, 5), 5), seg(x, y, 38, 40, 58, 40) - 2.5, seg(x, y, 38, 50, 58, 50) - 2.5, seg(x, y, 38, 60, 50, 60) - 2.5),
    2: lambda x, y: min(stroke(math.hypot(x - 48, y - 48) - 20, 6), rbox(x, y, 38, 20, 58, 32, 3), rbox(x, y, 38, 64, 58, 76, 3)),
    3: lambda x, y: min(seg(x, y, 26, 38, 36, 66) - 3, seg(x, y, 36, 66, 60, 66) - 3, seg(x, y, 60, 66, 70, 38) - 3, seg(x, y, 26, 38, 40, 50) - 3, seg(x, y, 40, 50, 48, 30) - 3, seg(x, y, 48, 30, 56, 50) - 3, seg(x, y, 56, 50, 70, 38) - 3),
    4: lambda x, y: min(math.hypot(x - 38, y - 38) - 9, math.hypot(x - 60, y - 40) - 7, stroke(rbox(x, y, 22, 52, 54, 74, 12), 5), stroke(rbox(x, y, 50, 54, 74, 72, 9), 4)),
    5: lambda x, y: star(x, y, 48, 50, 26, 11),
    6: lambda x, y: min(rbox(x, y, 42, 24, 54, 72, 3), rbox(x, y, 24, 42, 72, 54, 3)),
    7: lambda x, y: min(stroke(rbox(x, y, 24, 26, 72, 70, 6), 5), rbox(x, y, 32, 34, 46, 48, 2), seg(x, y, 52, 38, 64, 38) - 2.5, seg(x, y, 52, 46, 64, 46) - 2.5, seg(x, y, 32, 58, 64, 58) - 2.5),
    8: lambda x, y: min(stroke(rbox(x, y, 28, 22, 68, 74, 5), 5), math.hypot(x - 38, y - 38) - 3, math.hypot(x - 38, y - 50) - 3, math.hypot(x - 38, y - 62) - 3, seg(x, y, 46, 38, 60, 38) - 2.5, seg(x, y, 46, 50, 60, 50) - 2.5, seg(x, y, 46, 62, 60, 62) - 2.5),
}
colours = {1: (0x3C, 0x8D, 0xFF), 2: (0x21, 0xB3, 0x8A), 3: (0xF7, 0xB5, 0x00), 4: (0xFF, 0x7A, 0x45), 5: (0xF5, 0x5A, 0x7A), 6: (0x36, 0xA3, 0xFF), 7: (0x8E, 0x6C, 0xEF), 8: (0x13, 0xC2, 0xC2)}

def tile(n):
    g, c = glyphs[n], colours[n]
    def px(x, y):
        cx, cy = x + 0.5, y + 0.5
        bg = cover(rbox(cx, cy, 12, 12, 84, 84, 20))
        if bg == 0:
            return (0, 0, 0, 0)
        fg = cover(g(cx, cy))
        col = tuple(round(c[i] * (1 - fg) + WHITE[i] * fg) for i in range(3))
        return col + (round(255 * bg),)
    return px

for n in glyphs:
    png(os.path.join(root, f'my_icon{n}.png'), 96, 96, tile(n))

def disc(colour, glyph):
    def px(x, y):
        cx, cy = x + 0.5, y + 0.5
        bg = cover(math.hypot(cx - 24, cy - 24) - 22)
        if bg == 0:
            return (0, 0, 0, 0)
        fg = cover(glyph(cx, cy))
        col = tuple(round(colour[i] * (1 - fg) + 255 * fg) for i in range(3))
        return col + (round(255 * bg),)
    return px

# WeChat: two speech bubbles; Alipay: a bold "支"-like mark reduced to a cross and a sweep; QQ: a rounded figure.
bubbles = lambda x, y: min(math.hypot((x - 20) / 1.2, y - 21) - 9, math.hypot((x - 30) / 1.2, y - 29) - 7)
alimark = lambda x, y: min(seg(x, y, 14, 17, 34, 17) - 2, seg(x, y, 24, 11, 24, 24) - 2, seg(x, y, 13, 25, 35, 25) - 2, seg(x, y, 31, 25, 16, 37) - 2.2, seg(x, y, 20, 31, 35, 36) - 2.2)
qqmark = lambda x, y: min(math.hypot((x - 24) / 0.85, y - 20) - 9, math.hypot((x - 24) / 1.3, y - 32) - 6)
png(os.path.join(root, 'wechat.png'), 48, 48, disc((0x07, 0xC1, 0x60), bubbles))
png(os.path.join(root, 'wxpay.png'), 48, 48, disc((0x07, 0xC1, 0x60), bubbles))
png(os.path.join(root, 'alipay.png'), 48, 48, disc((0x16, 0x77, 0xFF), alimark))
png(os.path.join(root, 'qq.png'), 48, 48, disc((0x12, 0xB7, 0xF5), qqmark))

# VIP badge: a gold pill with a white V.
def vip(x, y):
    cx, cy = x + 0.5, y + 0.5
    bg = cover(rbox(cx, cy, 1, 1, 55, 27, 13))
    if bg == 0:
        return (0, 0, 0, 0)
    fg = cover(min(seg(cx, cy, 20, 7, 28, 21) - 2.2, seg(cx, cy, 28, 21, 36, 7) - 2.2))
    gold = (0xF7, 0xB5, 0x00)
    return tuple(round(gold[i] * (1 - fg) + 255 * fg) for i in range(3)) + (round(255 * bg),)
png(os.path.join(root, 'vip.png'), 56, 28, vip)

# The society pictures: a lecture hall (1) and a care walk in a park (2), as calm flat scenes.
def hall(x, y):
    if y < 250:
        sky = (0xE8 - y // 12, 0xF1 - y // 14, 0xFB)
        if rbox(x, y, 200, 90, 550, 250, 4) < 0:
            if rbox(x, y, 240, 120, 510, 220, 2) < 0:
                return (0xFF, 0xFF, 0xFF, 255) if not (150 < y < 160 and 270 < x < 480) and not (180 < y < 188 and 270 < x < 420) else (0x3C, 0x8D, 0xFF, 255)
            return (0x5B, 0x6B, 0x7F, 255)
        return sky + (255,)
    for i in range(6):
        if math.hypot(x - (110 + i * 106), y - 300) < 26 or rbox(x, y, 76 + i * 106, 326, 144 + i * 106, 420, 18) < 0:
            return (0x3C + i * 12, 0x8D, 0xFF - i * 14, 255)
    return (0xF4, 0xE9, 0xD8, 255)

def park(x, y):
    if y < 280:
        if math.hypot(x - 620, y - 80) < 40:
            return (0xFF, 0xD1, 0x66, 255)
        return (0xD9 + y // 40, 0xEE, 0xFF, 255)
    for tx in (120, 300, 560):
        if math.hypot(x - tx, y - 230) < 60:
            return (0x4C, 0xAF, 0x50, 255)
    if math.hypot(x - 330, y - 250) < 24 or rbox(x, y, 312, 272, 348, 350, 12) < 0:
        return (0xFF, 0x7A, 0x45, 255)
    if math.hypot(x - 400, y - 262) < 20 or rbox(x, y, 384, 280, 416, 350, 10) < 0:
        return (0x3C, 0x8D, 0xFF, 255)
    return (0x9C, 0xCC, 0x65, 255) if y < 360 else (0x8B, 0xC3, 0x4A, 255)

png(os.path.join(root, '1.png'), 750, 420, hall)
png(os.path.join(root, '2.png'), 750, 420, park)
