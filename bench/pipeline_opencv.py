"""The OpenCV peer of the template page job, for bench/pipeline.ts.

The same steps with OpenCV and NumPy: decode (EXIF orientation applied by imdecode), the
landscape turn, erase discs, the 35 cells' ink mask (luma below the threshold), bounding box,
bilinear resize and centring on 512 x 512, PNG encode at level 6.

    /usr/bin/python3 bench/pipeline_opencv.py JOB.json IMAGE ALPHA_OUT RUNS

Prints one JSON line with the wall times in milliseconds; writes the 35 alpha planes of the last
run (512 x 512 bytes each, cell order) to ALPHA_OUT.
"""

import json
import math
import sys
import time

import cv2
import numpy as np

GLYPH = 512
FIT_BOX = 456
COLUMNS, ROWS = 5, 7


def rnd(v):
    """Rounds halves away from zero."""
    return -math.floor(-v + 0.5) if v < 0 else math.floor(v + 0.5)


def clamp(v, lo, hi):
    return lo if v < lo else hi if v > hi else v


def erase(img, strokes):
    h, w = img.shape[:2]
    for stroke in strokes:
        points = stroke["points"]
        if not points:
            continue
        r = max(1, rnd(stroke["size"] * min(w, h) / 2))

        def at(p):
            return clamp(p["x"], 0, 1) * (w - 1), clamp(p["y"], 0, 1) * (h - 1)

        ys, xs = np.ogrid[-r : r + 1, -r : r + 1]
        disc = xs * xs + ys * ys <= r * r

        def paint(cx, cy):
            x0, x1 = max(0, cx - r), min(w - 1, cx + r)
            y0, y1 = max(0, cy - r), min(h - 1, cy + r)
            if x0 > x1 or y0 > y1:
                return
            part = disc[y0 - cy + r : y1 - cy + r + 1, x0 - cx + r : x1 - cx + r + 1]
            img[y0 : y1 + 1, x0 : x1 + 1][part] = 255

        ax, ay = at(points[0])
        paint(rnd(ax), rnd(ay))
        step = max(1, 0.45 * r)
        for p in points[1:]:
            bx, by = at(p)
            n = max(1, math.ceil(math.hypot(bx - ax, by - ay) / step))
            for i in range(n + 1):
                paint(rnd(ax + (bx - ax) * i / n), rnd(ay + (by - ay) * i / n))
            ax, ay = bx, by


def boundary(lines, k, t, parts, full, a, b):
    def read(line):
        return clamp(line[a] + (line[b] - line[a]) * t, 0, 1)

    if len(lines) >= full:
        return read(lines[clamp(k, 0, parts)])
    if k <= 0:
        return 0.0
    if k >= parts:
        return 1.0
    if k - 1 >= len(lines):
        return k / parts
    return read(lines[k - 1])


def cell_block(c, r, w, h, vlines, hlines):
    ty, tx = (r + 0.5) / ROWS, (c + 0.5) / COLUMNS
    xl = boundary(vlines, c, ty, COLUMNS, COLUMNS + 1, "topX", "bottomX")
    xr = boundary(vlines, c + 1, ty, COLUMNS, COLUMNS + 1, "topX", "bottomX")
    yt = boundary(hlines, r, tx, ROWS, ROWS + 1, "leftY", "rightY")
    yb = boundary(hlines, r + 1, tx, ROWS, ROWS + 1, "leftY", "rightY")
    left = clamp(min(xl, xr) * w, 0, w - 1)
    top = clamp(min(yt, yb) * h, 0, h - 1)
    right = clamp(max(xl, xr) * w, 1, w)
    bottom = clamp(max(yt, yb) * h, 1, h)
    cw, ch = max(1, right - left), max(1, bottom - top)
    ix, iy = max(1, rnd(cw * 0.01)), max(1, rnd(ch * 0.01))
    x = clamp(rnd(left) + ix, 0, w - 1)
    y = clamp(rnd(top) + iy, 0, h - 1)
    return x, y, min(w - x, max(1, rnd(cw) - 2 * ix)), min(h - y, max(1, rnd(ch) - 2 * iy))


def glyph(gray_cell, threshold):
    mask = (gray_cell < threshold).astype(np.uint8)
    x0, y0, bw, bh = cv2.boundingRect(mask)
    alpha = np.zeros((GLYPH, GLYPH), np.uint8)
    if bw > 0 and bh > 0:
        ink = mask[y0 : y0 + bh, x0 : x0 + bw].astype(np.float32) * 255
        s = clamp(min(FIT_BOX / bw, FIT_BOX / bh), 0.2, 3.0)
        s = min(s, 510 / bw, 510 / bh)
        nw, nh = max(1, rnd(bw * s)), max(1, rnd(bh * s))
        scaled = cv2.resize(ink, (nw, nh), interpolation=cv2.INTER_LINEAR)
        ox, oy = rnd((GLYPH - nw) / 2), rnd((GLYPH - nh) / 2)
        alpha[oy : oy + nh, ox : ox + nw] = np.floor(scaled + 0.5).clip(0, 255).astype(np.uint8)
    rgba = np.empty((GLYPH, GLYPH, 4), np.uint8)
    rgba[..., :3] = np.where(alpha > 0, 0, 255)[..., None]
    rgba[..., 3] = alpha
    ok, png = cv2.imencode(".png", rgba, [cv2.IMWRITE_PNG_COMPRESSION, 6])
    assert ok
    return alpha, png.tobytes()


def run(data, job):
    img = cv2.imdecode(np.frombuffer(data, np.uint8), cv2.IMREAD_COLOR)
    if img is None:
        return None
    if img.shape[1] > img.shape[0]:
        img = cv2.rotate(img, cv2.ROTATE_90_CLOCKWISE)
    erase(img, job["eraseStrokes"])
    gray = cv2.cvtColor(img, cv2.COLOR_BGR2GRAY)
    h, w = gray.shape
    out = []
    for i, _ in enumerate(job["characters"][: COLUMNS * ROWS]):
        x, y, bw, bh = cell_block(i % COLUMNS, i // COLUMNS, w, h, job["verticalLines"], job["horizontalLines"])
        out.append(glyph(gray[y : y + bh, x : x + bw], job["threshold"]))
    return out


def main():
    job_path, image_path, alpha_path, runs = sys.argv[1], sys.argv[2], sys.argv[3], int(sys.argv[4])
    with open(job_path, encoding="utf-8") as f:
        job = json.load(f)
    with open(image_path, "rb") as f:
        data = f.read()
    run(data, job)  # warm-up
    times = []
    result = None
    for _ in range(runs):
        start = time.perf_counter()
        result = run(data, job)
        times.append((time.perf_counter() - start) * 1000)
    with open(alpha_path, "wb") as f:
        for alpha, _png in result:
            f.write(alpha.tobytes())
    print(json.dumps({"times": times, "threads": cv2.getNumThreads(), "version": cv2.__version__}))


if __name__ == "__main__":
    main()
