# Draws the app's simple pictures (default avatars, icon) as PNG files without any library.
import struct, zlib, math, sys, os
import os.path as _p, sys as _s
_s.path.insert(0, _p.dirname(_p.abspath(__file__)))
from pngwrite import png

def avatar(bg, fg, hair=None):
    def px(x, y):
        cx, cy, s = 60, 60, 120
        d = math.hypot(x - cx, y - cy)
        if d > 59: return (0, 0, 0, 0)
        head = math.hypot(x - 60, y - 48) < 20
        body = math.hypot((x - 60) / 1.25, y - 104) < 32
        if hair and math.hypot(x - 60, y - 44) < 24 and y < 46: return hair + (255,)
        if head or body: return fg + (255,)
        return bg + (255,)
    return px

root = sys.argv[1] if len(sys.argv) > 1 else 'public'
png(f'{root}/static/img/head.png', 120, 120, avatar((208, 226, 245), (255, 255, 255)))
png(f'{root}/static/img/head2.png', 120, 120, avatar((196, 235, 228), (255, 255, 255), hair=(70, 110, 160)))
png(f'{root}/static/img/head3.png', 120, 120, avatar((248, 214, 224), (255, 255, 255), hair=(150, 80, 100)))
png(f'{root}/favicon.png', 32, 32, lambda x, y: (3, 204, 242, 255) if math.hypot(x - 16, y - 16) < 15 else (0, 0, 0, 0))
