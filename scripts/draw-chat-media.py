"""Writes the demo chat's media: a short voice clip (a soft two-tone WAV) and a small Word
document, into public/static/chat/. Run: python3 scripts/draw-chat-media.py"""
import math
import struct
import wave
import zipfile
from pathlib import Path

out = Path(__file__).resolve().parent.parent / "public" / "static" / "chat"
out.mkdir(parents=True, exist_ok=True)

rate = 8000
seconds = 3
with wave.open(str(out / "voice-demo.wav"), "wb") as w:
    w.setnchannels(1)
    w.setsampwidth(2)
    w.setframerate(rate)
    frames = bytearray()
    for i in range(rate * seconds):
        t = i / rate
        f = 330 if int(t * 2) % 2 == 0 else 440
        env = min(1.0, t * 8, (seconds - t) * 8)
        frames += struct.pack("<h", int(6000 * env * math.sin(2 * math.pi * f * t)))
    w.writeframes(bytes(frames))

doc = """<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>
<w:p><w:r><w:t>服药记录表</w:t></w:r></w:p>
<w:p><w:r><w:t>日期、时间、药名、剂量、服药后的症状变化，每天记录一次。</w:t></w:r></w:p>
</w:body></w:document>"""
content_types = """<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">
<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>
<Default Extension="xml" ContentType="application/xml"/>
<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>
</Types>"""
rels = """<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>
</Relationships>"""
with zipfile.ZipFile(out / "medication-log.docx", "w", zipfile.ZIP_DEFLATED) as z:
    for name, text in (("[Content_Types].xml", content_types), ("_rels/.rels", rels), ("word/document.xml", doc)):
        info = zipfile.ZipInfo(name, date_time=(2026, 6, 1, 9, 0, 0))
        z.writestr(info, text)
