# Draws the article covers, the pictures inside the demo articles and the video poster of the
# resources area as PNG files without any library.
import math, os.path as _p, sys as _s
_s.path.insert(0, _p.dirname(_p.abspath(__file__)))
from pngwrite import png

OUT = _p.join(_p.dirname(_p.abspath(__file__)), '..', 'public', 'static', 'img', 'resource')


def mix(a, b, t):
    t = max(0.0, min(1.0, t))
    return tuple(int(a[i] + (b[i] - a[i]) * t) for i in range(3))


def picture(w, h, top, bottom, shapes):
    def px(x, y):
        c = mix(top, bottom, y / h)
        for inside, colour in shapes:
            if inside(x, y):
                c = colour
        return c + (255,)
    return px


def circle(cx, cy, r):
    return lambda x, y: (x - cx) ** 2 + (y - cy) ** 2 <= r * r


def rect(x0, y0, x1, y1):
    return lambda x, y: x0 <= x <= x1 and y0 <= y <= y1


def hills(y0, amp, period, phase):
    return lambda x, y: y >= y0 + amp * math.sin(2 * math.pi * x / period + phase)


def figure(cx, base, s, colour):
    """A person: head, body, arms and legs made of blocks."""
    return [
        (circle(cx, base - 9 * s, 1.6 * s), colour),
        (rect(cx - 1.1 * s, base - 7.2 * s, cx + 1.1 * s, base - 3 * s), colour),
        (rect(cx - 3.4 * s, base - 6.8 * s, cx + 3.4 * s, base - 6 * s), colour),
        (rect(cx - 1.1 * s, base - 3 * s, cx - 0.3 * s, base), colour),
        (rect(cx + 0.3 * s, base - 3 * s, cx + 1.1 * s, base), colour),
    ]


PALETTES = [
    ((214, 236, 255), (120, 180, 240), (30, 110, 200)),
    ((225, 247, 236), (120, 200, 160), (30, 130, 90)),
    ((255, 240, 222), (245, 180, 120), (200, 110, 40)),
    ((238, 232, 255), (170, 150, 235), (90, 70, 180)),
    ((255, 232, 238), (240, 150, 170), (190, 60, 90)),
    ((230, 244, 246), (130, 200, 210), (40, 130, 150)),
]

W, H = 360, 240
for i, (top, bottom, ink) in enumerate(PALETTES):
    shapes = [(hills(170 + 10 * i, 14, 180 + 20 * i, i), mix(bottom, ink, 0.35)), (circle(290 - 20 * i, 60, 26), (255, 250, 235))]
    shapes += figure(110 + 25 * i, 205, 9, ink)
    png(_p.join(OUT, f'cover{i + 1}.png'), W, H, picture(W, H, top, bottom, shapes))

# Two pictures inside the articles: a walking exercise and a pill organiser.
png(_p.join(OUT, 'walk.png'), 600, 360, picture(600, 360, (236, 246, 255), (190, 220, 245),
    [(rect(0, 300, 600, 360), (150, 190, 120))] + figure(200, 300, 14, (40, 90, 160)) + figure(400, 300, 14, (200, 100, 60))))
png(_p.join(OUT, 'pills.png'), 600, 360, picture(600, 360, (255, 248, 236), (250, 230, 200),
    [(rect(60 + 70 * k, 120, 120 + 70 * k, 240), (255, 255, 255)) for k in range(7)]
    + [(circle(90 + 70 * k, 180, 14), PALETTES[k % 6][2]) for k in range(7)]))
png(_p.join(OUT, 'poster.png'), 640, 360, picture(640, 360, (30, 60, 110), (10, 30, 60),
    [(circle(320, 180, 50), (255, 255, 255)), (lambda x, y: 305 <= x <= 345 and abs(y - 180) <= (345 - x) * 0.6, (30, 60, 110))]))
