# Draws the pictures of the start, sign-in and shared-widget screens (guide slides, role
# picture, logo, empty state, demo banners) as PNG files without any library.
import struct, zlib, math, sys, os
import os.path as _p, sys as _s
_s.path.insert(0, _p.dirname(_p.abspath(__file__)))
from pngwrite import png

def mix(a, b, t):
    t = max(0.0, min(1.0, t))
    return tuple(int(a[i] + (b[i] - a[i]) * t) for i in range(3))

# Shapes answer "does (x, y) fall inside"; a scene is a background plus shapes painted in order.
def circle(cx, cy, r):
    return lambda x, y: (x - cx) ** 2 + (y - cy) ** 2 <= r * r

def ring(cx, cy, r, width):
    return lambda x, y: r - width <= math.hypot(x - cx, y - cy) <= r

def rrect(x0, y0, x1, y1, r):
    def inside(x, y):
        if x < x0 or x > x1 or y < y0 or y > y1:
            return False
        cx = min(max(x, x0 + r), x1 - r)
        cy = min(max(y, y0 + r), y1 - r)
        return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
    return inside

def heart(cx, cy, s):
    def inside(x, y):
        u = (x - cx) / s
        v = -(y - cy) / s
        return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0
    return inside

def wave(y0, amp, period, phase=0.0):
    return lambda x, y: y >= y0 + amp * math.sin(2 * math.pi * x / period + phase)

def scene(w, h, top, bottom, shapes):
    def px(x, y):
        c = mix(top, bottom, y / h)
        a = 255
        for inside, colour in shapes:
            if inside(x, y):
                if len(colour) == 4:
                    t = colour[3] / 255
                    c = mix(c, colour[:3], t)
                else:
                    c = colour
        return c + (a,)
    return px

def transparent_scene(shapes):
    def px(x, y):
        for inside, colour in reversed(shapes):
            if inside(x, y):
                return colour + (255,) if len(colour) == 3 else colour
        return (0, 0, 0, 0)
    return px

BLUE = (3, 204, 242)
DEEP = (0, 121, 254)
WHITE = (255, 255, 255)
PALE = (232, 247, 253)

def guide1(w, h):
    # A wristband with a pulse line: the health data.
    cx, cy = w // 2, int(h * 0.42)
    shapes = [
        (wave(int(h * 0.8), 14, w * 0.9), (255, 255, 255, 120)),
        (rrect(cx - 46, cy - 150, cx + 46, cy + 150, 40), (30, 60, 90)),
        (rrect(cx - 80, cy - 70, cx + 80, cy + 70, 34), (20, 40, 60)),
        (rrect(cx - 66, cy - 56, cx + 66, cy + 56, 24), BLUE),
        (lambda x, y: abs(y - (cy + (-40 if abs(x - cx) < 10 else 0) * (1 - abs(x - cx) / 10 if abs(x - cx) < 10 else 0))) < 4 and abs(x - cx) < 52, WHITE),
    ]
    return scene(w, h, (220, 244, 252), (160, 226, 248), shapes)

def guide2(w, h):
    # A heart in a care circle: following the patient.
    cx, cy = w // 2, int(h * 0.42)
    shapes = [
        (wave(int(h * 0.8), 18, w * 0.7, 1.0), (255, 255, 255, 120)),
        (circle(cx, cy, 130), (255, 255, 255, 170)),
        (ring(cx, cy, 130, 8), DEEP),
        (heart(cx, cy + 6, 62), (240, 96, 120)),
    ]
    return scene(w, h, (226, 240, 255), (176, 208, 250), shapes)

def guide3(w, h):
    # A medical cross over a document: doctors and follow-up.
    cx, cy = w // 2, int(h * 0.42)
    shapes = [
        (wave(int(h * 0.8), 12, w * 1.1, 2.0), (255, 255, 255, 120)),
        (rrect(cx - 100, cy - 130, cx + 100, cy + 130, 16), WHITE),
        (lambda x, y: cx - 70 <= x <= cx + 70 and any(abs(y - (cy + 50 + k * 26)) < 5 for k in range(3)), (200, 214, 228)),
        (rrect(cx - 16, cy - 100, cx + 16, cy + 20, 4), (30, 190, 140)),
        (rrect(cx - 60, cy - 56, cx + 60, cy - 24, 4), (30, 190, 140)),
    ]
    return scene(w, h, (222, 250, 240), (166, 232, 212), shapes)

def role(w, h):
    # Three figures under an arc: patient, doctor, guardian.
    shapes = [(wave(int(h * 0.78), 10, w * 0.8), (255, 255, 255))]
    for i, colour in enumerate([(255, 170, 120), DEEP, (30, 190, 140)]):
        fx = int(w * (0.2 + 0.3 * i))
        shapes.append((circle(fx, int(h * 0.38), 34), colour))
        shapes.append((lambda x, y, fx=fx: ((x - fx) / 1.3) ** 2 + (y - int(h * 0.66)) ** 2 <= 46 ** 2 and y <= int(h * 0.72), colour))
    return scene(w, h, BLUE, (120, 226, 250), shapes)

def logo(s):
    shapes = [
        (rrect(0, 0, s - 1, s - 1, s // 5), BLUE),
        (heart(s // 2, s // 2 + 4, s * 0.26), WHITE),
        (lambda x, y: abs(y - s // 2) < s * 0.03 and s * 0.18 < x < s * 0.82 and not heart(s // 2, s // 2 + 4, s * 0.26)(x, y), WHITE),
    ]
    return transparent_scene(shapes)

def logo_bg(w, h):
    shapes = [
        (circle(int(w * 0.78), int(h * 0.30), int(w * 0.42)), (3, 204, 242, 90)),
        (circle(int(w * 0.96), int(h * 0.70), int(w * 0.30)), (0, 121, 254, 60)),
        (circle(int(w * 0.40), int(h * 0.08), int(w * 0.16)), (3, 204, 242, 50)),
    ]
    def px(x, y):
        c, a = (255, 255, 255), 0
        for inside, colour in shapes:
            if inside(x, y):
                t = colour[3] / 255
                c = mix(c, colour[:3], t) if a else colour[:3]
                a = min(255, a + colour[3])
        return c + (a,)
    return px

def empty(w, h):
    shapes = [
        ((lambda x, y: ((x - w / 2) / (w * 0.42)) ** 2 + ((y - h * 0.86) / (h * 0.07)) ** 2 <= 1), (236, 240, 245)),
        (rrect(int(w * 0.24), int(h * 0.22), int(w * 0.76), int(h * 0.80), 14), (214, 226, 240)),
        (rrect(int(w * 0.30), int(h * 0.30), int(w * 0.70), int(h * 0.74), 8), (246, 249, 252)),
        (lambda x, y: w * 0.36 <= x <= w * 0.64 and any(abs(y - h * (0.42 + k * 0.1)) < 4 for k in range(3)), (214, 226, 240)),
    ]
    return transparent_scene(shapes)

def banner(w, h, top, bottom, shapes):
    return scene(w, h, top, bottom, shapes)

root = sys.argv[1] if len(sys.argv) > 1 else 'public'
img = f'{root}/static/img'
W, H = 375, 667
png(f'{img}/start_bg1.png', W, H, guide1(W, H))
png(f'{img}/start_bg2.png', W, H, guide2(W, H))
png(f'{img}/start_bg3.png', W, H, guide3(W, H))
png(f'{img}/start_bg.png', 375, 300, role(375, 300))
png(f'{img}/logo.png', 128, 128, logo(128))
png(f'{img}/logo_bg.png', 300, 300, logo_bg(300, 300))
png(f'{img}/empty.png', 160, 140, empty(160, 140))
BW, BH = 375, 200
png(f'{img}/banner1.png', BW, BH, banner(BW, BH, (3, 204, 242), (0, 121, 254), [
    (rrect(230, 40, 330, 160, 10), WHITE), (lambda x, y: 246 <= x <= 314 and any(abs(y - (70 + k * 22)) < 4 for k in range(4)), (180, 210, 240))]))
png(f'{img}/banner2.png', BW, BH, banner(BW, BH, (255, 196, 140), (240, 120, 110), [
    (circle(280, 90, 34), WHITE), (lambda x, y: ((x - 280) / 1.3) ** 2 + (y - 170) ** 2 <= 50 ** 2, WHITE)]))
png(f'{img}/banner3.png', BW, BH, banner(BW, BH, (120, 220, 190), (30, 170, 140), [
    (rrect(220, 50, 340, 150, 12), WHITE), (rrect(236, 66, 324, 134, 6), (30, 170, 140)), (circle(280, 100, 18), WHITE)]))
png(f'{img}/banner4.png', BW, BH, banner(BW, BH, (170, 150, 250), (100, 90, 220), [
    (ring(280, 100, 56, 8), WHITE), (lambda x, y: abs(x - 280) < 4 and 60 < y < 100 or abs(y - 100) < 4 and 280 <= x < 310, WHITE)]))
