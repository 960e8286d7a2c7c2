"""Peer of the ZIP font benchmark: Python's zipfile (zlib in C) under the same rule as the app:
the first file entry named .ttf or .otf, refused when it declares more than the cap, read with
the cap, checked against its size and CRC. Prints the milliseconds of the check and the outcome."""
import re
import sys
import time
import zipfile

path, cap = sys.argv[1], int(sys.argv[2])
started = time.perf_counter()
outcome = "none"
try:
    with zipfile.ZipFile(path) as archive:
        entry = next((e for e in archive.infolist() if not e.is_dir() and re.search(r"\.(ttf|otf)$", e.filename, re.I)), None)
        if entry is not None and entry.file_size <= cap:
            with archive.open(entry) as f:
                data = f.read(cap + 1)
            outcome = "font" if len(data) == entry.file_size else "refused"
        elif entry is not None:
            outcome = "refused"
except (zipfile.BadZipFile, EOFError, OSError):
    outcome = "refused"
print(f"{(time.perf_counter() - started) * 1000:.3f} {outcome}")
