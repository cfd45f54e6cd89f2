#!/usr/bin/env python3
"""Makes the name-line recognition model's two files in native/ocr from the model hub.

    apt-get install fonts-noto-cjk      # the check lines are drawn with NotoSansCJK-Bold.ttc
    python3 -m venv /tmp/quelt-model && /tmp/quelt-model/bin/pip install -r scripts/model/requirements.txt
    /tmp/quelt-model/bin/python scripts/model/make-korean-model.py

The PP-OCRv5 Korean mobile recognition model is loaded by name with huggingface_hub: first the
publisher's ONNX form; when the hub refuses it (403/404) or it holds no ONNX file with a dynamic
width, the Paddle inference form, converted with paddle2onnx and checked against Paddle's own
inference. Nothing is written unless every check below passes; a failed check ends in
"REFUSED, nothing written" with its reason:

- the Korean font of the check lines is installed (checked first, before any download);
- the dictionary (the `character_dict` of the model's inference.yml) has 11,945 symbols: the
  conjoining jamo in ascending order (238), the compatibility jamo U+3131 ... U+318E in that
  order (94), the 11,172 syllables in code-point order, then 441 other symbols; no empty line,
  no space entry, no repeated symbol, each one code point; and it is the publisher's dictionary
  known at the time of writing (its sha256), unless --accept-new-digests is given;
- for the Paddle form, the weights are the publisher's file known at the time of writing (size
  and sha256; a Git LFS pointer in their place is never taken), unless --accept-new-digests is
  given; the conversion ends cleanly; the converted model and Paddle's inference give finite
  scores, the same best class at every time step and at most 1e-4 apart;
- the model takes one float32 [1 or dynamic, 3, 48 or dynamic, dynamic] input and answers one
  float32 [1, T, C] output, T growing with the width;
- five rendered name lines read exactly, with the app's own input preparation and decoding.

Both files are written whole (mode 0644) and replace the old ones only together. The script
then prints the lines of native/ocr/NOTICE for them: the hub repository and revision, the sha256
of both files and what was changed. Nothing in the app, its tests, its benchmarks or its demo
runs this script.

The checks need only numpy and PyYAML (requirements-check.txt); the hub client, ONNX, ONNX
Runtime, Paddle and Pillow are imported where they are used.
"""
from __future__ import annotations

import argparse
import hashlib
import json
import os
import signal
import subprocess
import sys
import tempfile
from pathlib import Path

import numpy as np
import yaml

ONNX_REPO = "PaddlePaddle/korean_PP-OCRv5_mobile_rec_onnx"
PADDLE_REPO = "PaddlePaddle/korean_PP-OCRv5_mobile_rec"
MODEL_FILE = "korean_PP-OCRv5_mobile_rec.onnx"
DICT_FILE = "ppocrv5_korean_dict.txt"
ROOT = Path(__file__).resolve().parents[2]
OUT_DIR = ROOT / "native" / "ocr"

CONJOINING = 238
COMPATIBILITY = 94
SYLLABLES = 11172
OTHERS = 441
DICT_SIZE = CONJOINING + COMPATIBILITY + SYLLABLES + OTHERS  # 11,945
EXPECTED_CLASSES = DICT_SIZE + 2  # the blank, the dictionary, the space
HEIGHT = 48
MIN_WIDTH = 16
WIDTHS = (16, 160, 480)
PADDLE_TOLERANCE = 1e-4
CHECK_LINES = ("거인 학살자", "공격력 파편", "전환: 혼돈", "최상급 조준경 부착", "체력 300 회복")
FONT = "/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc"
FONT_PACKAGE = "fonts-noto-cjk"

# What the publisher's files gave at the time of writing. The weights' size and digest are read
# from the publisher's Git LFS pointer of inference.pdiparams; the dictionary's digest is that of
# its character_dict written one symbol a line, LF, with a final line end (11,945 lines).
PUBLISHED_WEIGHTS_FILE = "inference.pdiparams"
PUBLISHED_WEIGHTS_SIZE = 13_342_671
PUBLISHED_WEIGHTS_SHA256 = "cac3e5f12cf04aaa77f6a5bc704e4e736ef2908476551891d84b41b4e9090462"
PUBLISHED_DICT_SHA256 = "a88071c68c01707489baa79ebe0405b7beb5cca229f4fc94cc3ef992328802d7"
ACCEPT_FLAG = "--accept-new-digests"

CONVERTED = "converted with paddle2onnx 2.1.0 from paddlepaddle 3.3.1 at opset 14"
TAKEN = "taken as it is"

# A file that Git LFS left in place of the real one starts with this line.
LFS_POINTER_HEAD = b"version https://git-lfs.github.com/spec/v1"


class Refused(Exception):
    """A check failed: nothing is written."""


class HubRefused(Exception):
    """The hub refused a repository (403/404); the text is its answer."""


def say(line: str) -> None:
    print(line, flush=True)


def sha256_bytes(content: bytes) -> str:
    return hashlib.sha256(content).hexdigest()


def sha256(path: Path) -> str:
    digest = hashlib.sha256()
    with path.open("rb") as handle:
        for block in iter(lambda: handle.read(1 << 20), b""):
            digest.update(block)
    return digest.hexdigest()


# --- the font ----------------------------------------------------------------------------------


def check_font() -> None:
    """The check lines need the Korean font: stop before anything is downloaded when it is missing."""
    if not Path(FONT).is_file():
        raise Refused(f"{FONT} is missing (the check lines are drawn with it): install Debian's {FONT_PACKAGE} first (apt-get install {FONT_PACKAGE})")


# --- the dictionary -------------------------------------------------------------------------


def is_conjoining(cp: int) -> bool:
    return 0x1100 <= cp <= 0x11FF or 0xA960 <= cp <= 0xA97F or 0xD7B0 <= cp <= 0xD7FF


def find_character_dict(node: object) -> object:
    """The `character_dict` member anywhere in a parsed YAML or JSON document."""
    if isinstance(node, dict):
        if "character_dict" in node:
            return node["character_dict"]
        for value in node.values():
            found = find_character_dict(value)
            if found is not None:
                return found
    elif isinstance(node, list):
        for value in node:
            found = find_character_dict(value)
            if found is not None:
                return found
    return None


def read_symbols(folder: Path) -> list[str]:
    """The model's dictionary from its inference.yml (read with every scalar as text), else its config.json."""
    yml = folder / "inference.yml"
    entries = None
    source = "inference.yml"
    if yml.exists():
        try:
            # BaseLoader keeps every scalar as the text it is: `~`, `null`, `1` or `yes` stay symbols.
            entries = find_character_dict(yaml.load(yml.read_text(encoding="utf-8"), Loader=yaml.BaseLoader))
        except (UnicodeDecodeError, yaml.YAMLError) as err:
            raise Refused(f"inference.yml cannot be read: {err}") from err
    if entries is None and (folder / "config.json").exists():
        source = "config.json"
        try:
            entries = find_character_dict(json.loads((folder / "config.json").read_text(encoding="utf-8")))
        except (UnicodeDecodeError, ValueError) as err:
            raise Refused(f"config.json cannot be read: {err}") from err
    if not isinstance(entries, list):
        raise Refused(f"no character_dict list in {folder} (found {type(entries).__name__})")
    bad = [(i + 1, e) for i, e in enumerate(entries) if not isinstance(e, str) or len(e) != 1]
    if bad:
        for index, entry in bad[:20]:
            say(f"  entry {index}: {entry!r} ({type(entry).__name__}) is not a text of one code point")
        raise Refused(f"{len(bad)} character_dict entries of {source} are not texts of one code point")
    say(f"dictionary: {len(entries)} entries from {source}")
    return entries


def check_dictionary_text(text: str) -> list[str]:
    """Checks the dictionary file's text as the app reads it (split at LF only); gives its symbols.

    Code points are compared as they are, with no Unicode normalisation. The conjoining jamo
    stand in ascending order, as the publisher writes them; the compatibility jamo and the
    syllables in code-point order, each block complete. The last block is held by the digest
    (check_dictionary_digest), not by its layout.
    """
    if not text.endswith("\n"):
        raise Refused("the dictionary does not end with a line end")
    if "\r" in text:
        raise Refused("the dictionary holds a carriage return")
    symbols = text[:-1].split("\n")
    problems: list[str] = []
    if len(symbols) != DICT_SIZE:
        problems.append(f"{len(symbols)} lines, not {DICT_SIZE}")
    seen: dict[str, int] = {}
    for index, symbol in enumerate(symbols, start=1):
        if symbol == "":
            problems.append(f"line {index} is empty")
        elif symbol == " ":
            problems.append(f"line {index} is a space")
        elif len(symbol) != 1:
            problems.append(f"line {index} holds {len(symbol)} code points: {symbol!r}")
        if symbol in seen:
            problems.append(f"line {index} repeats line {seen[symbol]}: U+{ord(symbol[0]):04X}" if symbol else f"line {index} repeats line {seen[symbol]}")
        else:
            seen[symbol] = index
    if not problems:
        cps = [ord(s) for s in symbols]
        blocks = [
            ("conjoining jamo", 0, CONJOINING),
            ("compatibility jamo", CONJOINING, CONJOINING + COMPATIBILITY),
            ("syllables", CONJOINING + COMPATIBILITY, CONJOINING + COMPATIBILITY + SYLLABLES),
            ("other symbols", CONJOINING + COMPATIBILITY + SYLLABLES, DICT_SIZE),
        ]
        for name, start, end in blocks:
            say(f"  {name}: lines {start + 1}-{end}, U+{cps[start]:04X} … U+{cps[end - 1]:04X}")
        conj = cps[0:CONJOINING]
        compat = cps[CONJOINING : CONJOINING + COMPATIBILITY]
        syll = cps[CONJOINING + COMPATIBILITY : CONJOINING + COMPATIBILITY + SYLLABLES]
        if not all(is_conjoining(cp) for cp in conj):
            problems.append("lines 1-238 are not all conjoining jamo")
        falls = [i + 1 for i in range(1, CONJOINING) if conj[i] <= conj[i - 1]]
        if falls:
            problems.append(f"lines 1-238 do not ascend: line {falls[0]} (U+{conj[falls[0] - 1]:04X}) follows U+{conj[falls[0] - 2]:04X}")
        if compat != list(range(0x3131, 0x318F)):
            first = next(i for i, cp in enumerate(compat) if cp != 0x3131 + i)
            problems.append(f"lines 239-332 are not U+3131 … U+318E in that order: line {CONJOINING + first + 1} is U+{compat[first]:04X}, not U+{0x3131 + first:04X}")
        if syll != list(range(0xAC00, 0xAC00 + SYLLABLES)):
            problems.append("lines 333-11504 are not the syllables in code-point order")
    if problems:
        for line in problems[:30]:
            say(f"  {line}")
        raise Refused(f"the dictionary's layout does not hold ({len(problems)} faults)")
    say(f"dictionary: {len(symbols)} symbols, the layout holds")
    return symbols


def check_dictionary_digest(text: str, accept_new: bool) -> str:
    """The dictionary must be the publisher's known one, unless the maintainer takes a new one."""
    digest = sha256_bytes(text.encode("utf-8"))
    if digest == PUBLISHED_DICT_SHA256:
        say(f"dictionary: sha256 {digest}, the publisher's dictionary")
        return digest
    say(f"dictionary: sha256 {digest}; the publisher's dictionary at the time of writing has sha256 {PUBLISHED_DICT_SHA256}")
    if not accept_new:
        raise Refused(f"the dictionary is not the publisher's known one; look at what changed, then run again with {ACCEPT_FLAG} to take it")
    say(f"  taken as a new dictionary ({ACCEPT_FLAG})")
    return digest


# --- downloaded files -------------------------------------------------------------------------


def is_lfs_pointer(path: Path) -> bool:
    with path.open("rb") as handle:
        return handle.read(len(LFS_POINTER_HEAD)) == LFS_POINTER_HEAD


def refuse_lfs_pointer(path: Path) -> None:
    if is_lfs_pointer(path):
        raise Refused(f"{path.name} is a Git LFS pointer ({path.stat().st_size} bytes), not the file it points to")


def check_weights(path: Path, accept_new: bool) -> str:
    """The Paddle weights must be the publisher's known file, unless the maintainer takes a new one."""
    refuse_lfs_pointer(path)
    size = path.stat().st_size
    if size == 0:
        raise Refused(f"{path.name} is empty")
    digest = sha256(path)
    if size == PUBLISHED_WEIGHTS_SIZE and digest == PUBLISHED_WEIGHTS_SHA256:
        say(f"{path.name}: {size:,} bytes, sha256 {digest}, the publisher's weights")
        return digest
    say(f"{path.name}: {size:,} bytes, sha256 {digest}")
    say(f"  the publisher's weights at the time of writing: {PUBLISHED_WEIGHTS_SIZE:,} bytes, sha256 {PUBLISHED_WEIGHTS_SHA256}")
    if not accept_new:
        raise Refused(f"{path.name} is not the publisher's known file (truncated, damaged or a new release); look at it, then run again with {ACCEPT_FLAG} to take a new release")
    say(f"  taken as new weights ({ACCEPT_FLAG})")
    return digest


# --- the model --------------------------------------------------------------------------------


def dim_value(dim) -> int | None:
    return dim.dim_value if dim.HasField("dim_value") else None


def load_onnx(path: Path, **options):
    import onnx

    refuse_lfs_pointer(path)
    try:
        return onnx.load(str(path), **options)
    except Exception as err:  # the reader raises decode, value and OS errors alike
        raise Refused(f"{path.name} cannot be read as an ONNX model: {err}") from err


def open_session(path: Path, threads: int | None = None):
    import onnxruntime as ort

    options = ort.SessionOptions()
    if threads is not None:
        options.intra_op_num_threads = threads
        options.inter_op_num_threads = threads
    try:
        return ort.InferenceSession(str(path), options, providers=["CPUExecutionProvider"])
    except Exception as err:  # the runtime raises its own error types
        raise Refused(f"ONNX Runtime cannot open {path.name}: {err}") from err


def check_model(path: Path) -> None:
    """Checks the input and output shapes and that the steps grow with the width."""
    import onnx

    model = load_onnx(path)
    inits = {i.name for i in model.graph.initializer}
    inputs = [i for i in model.graph.input if i.name not in inits]
    if len(inputs) != 1:
        raise Refused(f"the model has {len(inputs)} inputs, not one")
    tensor = inputs[0].type.tensor_type
    if tensor.elem_type != onnx.TensorProto.FLOAT:
        raise Refused(f"the input is of element type {tensor.elem_type}, not float32")
    dims = [dim_value(d) for d in tensor.shape.dim]
    say(f"model input {inputs[0].name}: {dims}")
    if len(dims) != 4 or dims[0] not in (None, 1) or dims[1] != 3 or dims[2] not in (None, HEIGHT) or dims[3] is not None:
        raise Refused(f"the input shape {dims} is not [1, 3, 48, W] with a dynamic width")
    session = open_session(path, threads=1)
    steps = []
    classes = None
    rng = np.random.default_rng(7)
    for width in WIDTHS:
        outputs = session.run(None, {session.get_inputs()[0].name: rng.uniform(-1, 1, (1, 3, HEIGHT, width)).astype(np.float32)})
        if len(outputs) != 1:
            raise Refused(f"the model gives {len(outputs)} outputs, not one")
        out = outputs[0]
        if out.dtype != np.float32 or out.ndim != 3 or out.shape[0] != 1:
            raise Refused(f"width {width}: output {out.dtype} {list(out.shape)} is not float32 [1, T, C]")
        if not np.isfinite(out).all():
            raise Refused(f"width {width}: the model gives scores that are not finite")
        say(f"  W = {width}: T = {out.shape[1]}, C = {out.shape[2]}")
        steps.append(out.shape[1])
        if classes is not None and out.shape[2] != classes:
            raise Refused("the class count changes with the width")
        classes = out.shape[2]
    if not all(a < b for a, b in zip(steps, steps[1:])):
        raise Refused(f"T does not grow with the width: {steps}")
    if classes != EXPECTED_CLASSES:
        say(f"NOTE: the published model has C = {classes}, not {EXPECTED_CLASSES} (the app decodes any class count)")


def to_paddle_input(rgb: np.ndarray) -> np.ndarray:
    """The app's input preparation: height 48, width by the aspect (at least 16), centres aligned, (v/255 - 0.5)/0.5."""
    height, width = rgb.shape[:2]
    W = max(MIN_WIDTH, int(np.floor(width * HEIGHT / max(1, height) + 0.5)))
    sy = np.clip((np.arange(HEIGHT) + 0.5) * height / HEIGHT - 0.5, 0, height - 1)
    sx = np.clip((np.arange(W) + 0.5) * width / W - 0.5, 0, width - 1)
    y0 = np.floor(sy).astype(int)
    x0 = np.floor(sx).astype(int)
    y1 = np.minimum(height - 1, y0 + 1)
    x1 = np.minimum(width - 1, x0 + 1)
    fy = (sy - y0)[:, None, None]
    fx = (sx - x0)[None, :, None]
    src = rgb.astype(np.float64)
    top = src[y0][:, x0] * (1 - fx) + src[y0][:, x1] * fx
    bottom = src[y1][:, x0] * (1 - fx) + src[y1][:, x1] * fx
    v = top * (1 - fy) + bottom * fy
    return np.ascontiguousarray(((v / 255 - 0.5) / 0.5).astype(np.float32).transpose(2, 0, 1)[None])


def ctc_decode(scores: np.ndarray, symbols: list[str]) -> str:
    """Greedy decoding as the app does it: repeats merged unless a blank lies between, beyond the dictionary a space."""
    text = []
    previous = -1
    for best in scores.argmax(axis=1):
        best = int(best)
        if best != previous and best != 0:
            text.append(symbols[best - 1] if best <= len(symbols) else " ")
        previous = best
    return "".join(text).strip()


def render_line(text: str) -> np.ndarray:
    """A card's name line as the overlay captures it: bold white letters on the dark card face, 376 × 50."""
    from PIL import Image, ImageDraw, ImageFont

    image = Image.new("RGB", (376, 50))
    draw = ImageDraw.Draw(image)
    for y in range(50):
        t = y / 49
        draw.line([(0, y), (375, y)], fill=(round(27 + (20 - 27) * t), round(39 + (28 - 39) * t), round(64 + (46 - 64) * t)))
    font = ImageFont.truetype(FONT, 27, index=1)  # the Korean face of the collection
    left, top, right, bottom = draw.textbbox((0, 0), text, font=font)
    draw.text(((376 - (right - left)) / 2 - left, (50 - (bottom - top)) / 2 - top), text, font=font, fill=(255, 255, 255))
    return np.asarray(image)


def check_lines(path: Path, symbols: list[str]) -> None:
    session = open_session(path)
    name = session.get_inputs()[0].name
    wrong = 0
    for text in CHECK_LINES:
        reading = ctc_decode(session.run(None, {name: to_paddle_input(render_line(text))})[0][0], symbols)
        say(f"  {text!r} read as {reading!r}{'' if reading == text else '  <- wrong'}")
        wrong += reading != text
    if wrong:
        raise Refused(f"{wrong} of {len(CHECK_LINES)} rendered lines read wrong")


# --- the hub ----------------------------------------------------------------------------------


def refused_by_hub(err: Exception) -> str | None:
    """The hub's answer when it refused the repository (403/404), else None."""
    from huggingface_hub.errors import LocalEntryNotFoundError, RepositoryNotFoundError

    cause: BaseException | None = err
    while cause is not None and getattr(cause, "response", None) is None:
        cause = cause.__cause__ or cause.__context__
    response = getattr(cause, "response", None)
    status = getattr(response, "status_code", None)
    if isinstance(err, RepositoryNotFoundError) or status in (403, 404):
        body = getattr(response, "text", "") or str(err)
        return f"{status} {body.strip()[:300]}"
    if isinstance(err, LocalEntryNotFoundError):
        return f"not reachable: {err}"
    return None


def fetch(repo: str, patterns: list[str], into: Path) -> tuple[Path, str]:
    """Downloads the files of `repo` that match `patterns`; gives the folder and the revision (commit).

    Raises HubRefused with the hub's answer when the hub refuses the repository.
    """
    from huggingface_hub import snapshot_download
    from huggingface_hub.errors import HfHubHTTPError, LocalEntryNotFoundError, RepositoryNotFoundError

    try:
        folder = Path(snapshot_download(repo_id=repo, allow_patterns=patterns, cache_dir=str(into)))
    except (HfHubHTTPError, RepositoryNotFoundError, LocalEntryNotFoundError) as err:
        answer = refused_by_hub(err)
        if answer is None:
            raise
        raise HubRefused(answer) from err
    return folder, folder.name


def dynamic_width_onnx(folder: Path) -> Path | None:
    for candidate in sorted(folder.rglob("*.onnx")):
        model = load_onnx(candidate, load_external_data=False)
        inits = {i.name for i in model.graph.initializer}
        inputs = [i for i in model.graph.input if i.name not in inits]
        if len(inputs) == 1:
            dims = inputs[0].type.tensor_type.shape.dim
            if len(dims) == 4 and not dims[3].HasField("dim_value"):
                return candidate
    return None


def from_onnx_repo(work: Path) -> tuple[Path, Path, str, str] | None:
    try:
        folder, revision = fetch(ONNX_REPO, ["*.onnx", "*.yml", "*.yaml", "*.json", "*.txt", "LICENSE*"], work / "hub")
    except HubRefused as answer:
        say(f"{ONNX_REPO}: refused by the hub: {answer}")
        return None
    model = dynamic_width_onnx(folder)
    if model is None:
        say(f"{ONNX_REPO}@{revision}: no ONNX file with a dynamic width")
        return None
    say(f"{ONNX_REPO}@{revision}: {model.name}, {TAKEN}")
    return model, folder, revision, TAKEN


def converter() -> Path:
    """paddle2onnx as requirements.txt installs it, beside this Python."""
    return Path(sys.executable).parent / "paddle2onnx"


def exit_reason(code: int) -> str:
    if code < 0:
        try:
            return f"killed by {signal.Signals(-code).name}"
        except ValueError:
            return f"killed by signal {-code}"
    return f"exit status {code}"


def convert(folder: Path, out: Path) -> None:
    """Converts the Paddle inference form in `folder` to ONNX at `out`, in a process of its own."""
    command = [
        str(converter()),
        "--model_dir", str(folder),
        "--model_filename", "inference.json",
        "--params_filename", "inference.pdiparams",
        "--save_file", str(out),
        "--opset_version", "14",
    ]
    try:
        done = subprocess.run(command, capture_output=True, text=True, errors="replace")
    except OSError as err:
        raise Refused(f"paddle2onnx cannot be started ({command[0]}): {err}; install requirements.txt into this Python's environment") from err
    sys.stdout.write(done.stdout)
    if done.returncode != 0:
        tail = [line for line in done.stderr.strip().splitlines() if line.strip()][-5:]
        for line in tail:
            say(f"  paddle2onnx: {line}")
        raise Refused(f"paddle2onnx failed ({exit_reason(done.returncode)}) on {folder.name}")
    if not out.is_file() or out.stat().st_size == 0:
        raise Refused("paddle2onnx ended without writing the model")


def paddle_run(folder: Path, batch: np.ndarray) -> np.ndarray:
    import paddle.inference as pi

    try:
        config = pi.Config(str(folder / "inference.json"), str(folder / "inference.pdiparams"))
        config.disable_gpu()
        config.set_cpu_math_library_num_threads(1)
        predictor = pi.create_predictor(config)
        handle = predictor.get_input_handle(predictor.get_input_names()[0])
        handle.reshape(list(batch.shape))
        handle.copy_from_cpu(batch)
        predictor.run()
        return predictor.get_output_handle(predictor.get_output_names()[0]).copy_to_cpu()
    except Exception as err:  # Paddle raises its own error types
        raise Refused(f"Paddle's own inference failed: {err}") from err


def compare_with_paddle(width: int, theirs: np.ndarray, ours: np.ndarray) -> float:
    """The converted model's scores against Paddle's for one input; gives the largest absolute difference.

    Both must be finite, give the same best class at every time step, and lie within the tolerance.
    """
    if theirs.shape != ours.shape:
        raise Refused(f"width {width}: Paddle gives {list(theirs.shape)}, the converted model {list(ours.shape)}")
    if theirs.size == 0:
        raise Refused(f"width {width}: both give no scores")
    for who, scores in (("Paddle's inference", theirs), ("the converted model", ours)):
        bad = int(np.count_nonzero(~np.isfinite(scores)))
        if bad:
            raise Refused(f"width {width}: {who} gives {bad} scores that are not finite")
    best_theirs = theirs.reshape(-1, theirs.shape[-1]).argmax(axis=1)
    best_ours = ours.reshape(-1, ours.shape[-1]).argmax(axis=1)
    differ = np.flatnonzero(best_theirs != best_ours)
    if differ.size:
        step = int(differ[0])
        raise Refused(
            f"width {width}: the best class differs at {differ.size} of {best_theirs.size} time steps "
            f"(first at step {step}: Paddle {int(best_theirs[step])}, the converted model {int(best_ours[step])})"
        )
    diff = float(np.max(np.abs(theirs.astype(np.float64) - ours.astype(np.float64))))
    say(f"  W = {width}: largest absolute difference to Paddle's inference {diff:.3g}")
    if diff > PADDLE_TOLERANCE:
        raise Refused(f"width {width}: the converted model differs from Paddle's inference by {diff:.3g} (at most {PADDLE_TOLERANCE})")
    return diff


def from_paddle_repo(work: Path, accept_new: bool = False) -> tuple[Path, Path, str, str]:
    try:
        folder, revision = fetch(PADDLE_REPO, ["inference.json", "inference.pdiparams", "inference.yml", "config.json", "LICENSE*"], work / "hub")
    except HubRefused as answer:
        raise Refused(f"{PADDLE_REPO}: refused by the hub: {answer}") from answer
    for needed in ("inference.json", PUBLISHED_WEIGHTS_FILE, "inference.yml"):
        if not (folder / needed).is_file():
            raise Refused(f"{PADDLE_REPO}@{revision} has no {needed}")
    refuse_lfs_pointer(folder / "inference.json")
    check_weights(folder / PUBLISHED_WEIGHTS_FILE, accept_new)
    out = work / MODEL_FILE
    say(f"{PADDLE_REPO}@{revision}: converting with paddle2onnx at opset 14")
    convert(folder, out)
    session = open_session(out)
    rng = np.random.default_rng(16)
    for width in WIDTHS:
        batch = rng.uniform(-1, 1, (1, 3, HEIGHT, width)).astype(np.float32)
        compare_with_paddle(width, paddle_run(folder, batch), session.run(None, {session.get_inputs()[0].name: batch})[0])
    return out, folder, revision, CONVERTED


# --- writing ----------------------------------------------------------------------------------


def stage(target: Path, content: bytes) -> Path:
    """Writes `content` whole into a new file beside `target` (mode 0644, flushed to disk); gives its path."""
    target.parent.mkdir(parents=True, exist_ok=True)
    fd, temp = tempfile.mkstemp(dir=target.parent, prefix=f".{target.name}.")
    try:
        view = memoryview(content)
        while view:
            written = os.write(fd, view)
            if written <= 0:
                raise OSError(f"no byte written to {temp}")
            view = view[written:]
        os.fsync(fd)
        size = os.fstat(fd).st_size
        if size != len(content):
            raise OSError(f"{temp} holds {size} bytes, not {len(content)}")
        os.fchmod(fd, 0o644)
    except BaseException:
        os.close(fd)
        os.unlink(temp)
        raise
    os.close(fd)
    return Path(temp)


def sync_folder(folder: Path) -> None:
    try:
        fd = os.open(folder, os.O_RDONLY)
    except OSError:
        return  # a folder that cannot be opened (Windows) is flushed by the file system
    try:
        os.fsync(fd)
    except OSError:
        pass
    finally:
        os.close(fd)


def write_files(folder: Path, files: dict[str, bytes]) -> None:
    """Writes every file whole before any replaces its old copy; on a failure none is replaced."""
    staged: list[tuple[Path, Path]] = []
    try:
        for name, content in files.items():
            staged.append((stage(folder / name, content), folder / name))
    except OSError as err:
        for temp, _ in staged:
            temp.unlink(missing_ok=True)
        raise Refused(f"cannot write into {folder}: {err}") from err
    for temp, target in staged:
        os.replace(temp, target)
    sync_folder(folder)


def notice_lines(repo: str, revision: str, how: str, digests: dict[str, str]) -> list[str]:
    """The lines of native/ocr/NOTICE for the files written, in its layout."""
    width = max(len(name) for name in digests)
    lines = [f"  Hub:        {repo}, revision {revision}"]
    for index, (name, digest) in enumerate(digests.items()):
        lines.append(f"  {'sha256:' if index == 0 else '':<11} {digest}  {name:<{width}}")
    lines.append("")
    if how == TAKEN:
        lines.append("Changes: none. The publisher's ONNX file is taken as it is; the dictionary is the")
    else:
        lines.append(f"Changes: the publisher's inference weights were {how};")
        lines.append("the network and its values are otherwise unchanged. The dictionary is the")
    lines.append("character_dict of the model's inference.yml, written one symbol a line.")
    return [line.rstrip() for line in lines]


def main(argv: list[str] | None = None) -> int:
    parser = argparse.ArgumentParser(description=__doc__.split("\n\n")[0])
    parser.add_argument("--out", type=Path, default=OUT_DIR, help="the folder to write (native/ocr)")
    parser.add_argument(ACCEPT_FLAG, dest="accept_new", action="store_true", help="take a dictionary or Paddle weights whose digest differs from the publisher's known files")
    args = parser.parse_args(argv)
    with tempfile.TemporaryDirectory(prefix="quelt-model-") as temp:
        work = Path(temp)
        try:
            check_font()
            found = from_onnx_repo(work)
            if found is None:
                found = from_paddle_repo(work, args.accept_new)
            model, folder, revision, how = found
            repo = ONNX_REPO if how == TAKEN else PADDLE_REPO
            dict_text = "".join(f"{s}\n" for s in read_symbols(folder))
            symbols = check_dictionary_text(dict_text)
            check_dictionary_digest(dict_text, args.accept_new)
            check_model(model)
            check_lines(model, symbols)
            files = {MODEL_FILE: model.read_bytes(), DICT_FILE: dict_text.encode("utf-8")}
            write_files(args.out, files)
        except Refused as err:
            say(f"REFUSED, nothing written: {err}")
            return 1
    digests = {name: sha256_bytes(content) for name, content in files.items()}
    say(f"written to {args.out}: {', '.join(files)}")
    say("")
    say("For native/ocr/NOTICE, in place of the paragraph that says the files are absent:")
    say("")
    for line in notice_lines(repo, revision, how, digests):
        say(line)
    return 0


if __name__ == "__main__":
    sys.exit(main())
