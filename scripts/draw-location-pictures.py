# Draws the red map pin of the device location page (shown at 60 x 60) as a PNG file.
import math, sys
import os.path as _p, sys as _s
_s.path.insert(0, _p.dirname(_p.abspath(__file__)))
from pngwrite import png

RED = (230, 57, 53)


def inside(x, y):
    cx, cy, r = 60, 44, 34
    if math.hypot(x - cx, y - cy) <= r:
        return 'hole' if math.hypot(x - cx, y - cy) <= 13 else 'pin'
    # The point below the head: between the two tangents from the tip (60, 116).
    if cy < y <= 116:
        half = r * (116 - y) / (116 - cy) * 1.05
        if abs(x - cx) <= half:
            return 'pin'
    return None


def pixel(x, y):
    # 4 x 4 samples per pixel for smooth edges.
    pin = hole = 0
    for i in range(4):
        for j in range(4):
            k = inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)
            pin += k == 'pin'
            hole += k == 'hole'
    if hole == 16:
        return (255, 255, 255, 255)
    cover = pin + hole
    if cover == 0:
        return (0, 0, 0, 0)
    w = hole / cover
    c = tuple(round(RED[n] * (1 - w) + 255 * w) for n in range(3))
    return c + (round(255 * cover / 16),)


root = sys.argv[1] if len(sys.argv) > 1 else 'public'
png(f'{root}/static/img/location_red.png', 120, 120, pixel)
