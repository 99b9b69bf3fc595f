# Draws the meeting pages' pictures (the live/replay entry icon, the guest-group title strip and
# the demo meeting covers) as PNG files without any library.
import math, os.path as _p, sys as _s
_s.path.insert(0, _p.dirname(_p.abspath(__file__)))
from pngwrite import png

root = _p.join(_p.dirname(_p.abspath(__file__)), '..', 'public', 'static', 'img')

def mix(a, b, t):
    t = max(0.0, min(1.0, t))
    return tuple(int(a[i] + (b[i] - a[i]) * t) for i in range(3))

TEAL = (56, 192, 170)
DEEP = (30, 120, 140)

# The entry icon: a teal disc with a white play triangle.
def icon(x, y):
    cx = cy = 24
    d = math.hypot(x - cx, y - cy)
    if d > 22:
        return (0, 0, 0, 0)
    u, v = x - cx + 4, y - cy
    if -8 <= u <= 10 and abs(v) <= (10 - u) * 0.6:
        return (255, 255, 255, 255)
    return TEAL + (255,)
png(_p.join(root, 'icon.png'), 48, 48, icon)

# The title strip under a guest group's name: a gradient ribbon with a notched right end.
def strip(x, y):
    w, h = 360, 60
    if x > w - 30 and abs(y - h / 2) < (x - (w - 30)) * 1.0:
        return (0, 0, 0, 0)
    return mix(TEAL, DEEP, x / w) + (255,)
png(_p.join(root, 'icon2.png'), 360, 60, strip)

# Demo covers: a soft gradient with a podium and a screen, one palette each.
palettes = [((98, 190, 220), (40, 110, 170)), ((150, 210, 160), (40, 140, 110)), ((250, 200, 140), (220, 120, 80)), ((190, 170, 230), (110, 90, 180))]
for n, (top, bottom) in enumerate(palettes, 1):
    def cover(x, y, top=top, bottom=bottom):
        w, h = 320, 200
        c = mix(top, bottom, (x + y) / (w + h))
        if 60 <= x <= 260 and 30 <= y <= 130:
            c = mix(c, (255, 255, 255), 0.75)
            if 70 <= x <= 250 and 40 <= y <= 120:
                c = mix(c, bottom, 0.35)
        if 140 <= x <= 180 and 140 <= y <= 190:
            c = mix(c, (60, 60, 70), 0.6)
        return c + (255,)
    png(_p.join(root, f'meeting{n}.png'), 320, 200, cover)
