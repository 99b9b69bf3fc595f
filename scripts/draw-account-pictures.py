# Draws the pictures of the profile forms (the follow-up row's arrow) as PNG files without any
# library: python3 scripts/draw-account-pictures.py
import struct, zlib, math, os
import os.path as _p, sys as _s
_s.path.insert(0, _p.dirname(_p.abspath(__file__)))
from pngwrite import png

def seg_dist(px, py, ax, ay, bx, by):
    vx, vy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy)))
    return math.hypot(px - (ax + t * vx), py - (ay + t * vy))

# A right-pointing chevron, anti-aliased by distance to its two strokes.
def arrow(x, y):
    cx, cy = x + 0.5, y + 0.5
    d = min(seg_dist(cx, cy, 18, 10, 32, 24), seg_dist(cx, cy, 32, 24, 18, 38))
    a = max(0.0, min(1.0, 3.0 - d))
    return (0xB4, 0xB8, 0xC0, int(a * 255))

root = os.path.join(os.path.dirname(__file__), '..', 'public', 'static', 'img')
png(os.path.join(root, 'over_con.png'), 48, 48, arrow)

# A certificate card: paper, a frame, three text lines and a red seal (demo certificate picture).
def cert(x, y):
    w, h = 240, 170
    if x < 4 or y < 4 or x >= w - 4 or y >= h - 4:
        return (0xC9, 0xA4, 0x5C, 255)
    if math.hypot(x - 180, y - 118) < 26 and math.hypot(x - 180, y - 118) > 20:
        return (0xD9, 0x3A, 0x2B, 255)
    if math.hypot(x - 180, y - 118) < 8:
        return (0xD9, 0x3A, 0x2B, 255)
    for ly, lx1 in ((40, 200), (66, 170), (92, 140)):
        if ly <= y < ly + 6 and 30 <= x < lx1:
            return (0x9A, 0x9A, 0x9A, 255)
    return (0xFB, 0xF7, 0xEC, 255)

png(os.path.join(root, 'cert.png'), 240, 170, cert)
