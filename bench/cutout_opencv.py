"""The custom stroke cutout's final pass in OpenCV/NumPy: the peer of bench/cutout.bench.ts.

Reads a job file (width, height, paths, threshold, colour) and the raw RGBA pixels, runs the pass
`runs` times and prints one line of JSON with the milliseconds of each run.
"""
import json
import sys
import time

import cv2
import numpy as np


def cutout(src, job):
    img = src.copy()
    h, w = img.shape[:2]
    mask = np.zeros((h, w), np.uint8)
    for path in job["paths"]:
        pts = path["points"]
        if len(pts) < 2:
            continue
        r = int(np.floor(max(1.0, path["width"] / 2) + 0.5))
        # The discs along the stroke are the stroke drawn 2r + 1 wide with round ends and joins.
        line = np.floor(np.asarray(pts, np.float64) + 0.5).astype(np.int32).reshape(-1, 1, 2)
        cv2.polylines(mask, [line], False, 255, thickness=2 * r + 1, lineType=cv2.LINE_8)
    img[mask > 0] = 0
    t = job["threshold"]
    if t > 1:
        cutoff = min(255, max(0, int(np.floor(255 - 2.55 * t + 0.5))))
        rgb = img[:, :, :3].astype(np.int32)
        luma = (299 * rgb[:, :, 0] + 587 * rgb[:, :, 1] + 114 * rgb[:, :, 2] + 500) // 1000
        img[luma > cutoff] = 0
    color = job["color"]
    if color != -1:
        a = ((color >> 24) & 255) / 255.0
        c = np.array([(color >> 16) & 255, (color >> 8) & 255, color & 255], np.float64) * a
        visible = img[:, :, 3] > 0
        blended = np.floor(c + img[:, :, :3].astype(np.float64) * (1 - a) + 0.5).astype(np.uint8)
        img[:, :, :3][visible] = blended[visible]
    img[:, :, :3][img[:, :, 3] == 0] = 0
    return img


def main():
    job = json.load(open(sys.argv[1]))
    raw = np.fromfile(sys.argv[2], np.uint8).reshape(job["height"], job["width"], 4)
    runs = int(sys.argv[3])
    times = []
    for _ in range(runs):
        start = time.perf_counter()
        cutout(raw, job)
        times.append((time.perf_counter() - start) * 1000)
    print(json.dumps(times))


main()
