#!/usr/bin/env python3
"""Makes the name-line recognition model's two files in native/ocr from the model hub.

    python3 -m venv /tmp/quelt-model && /tmp/quelt-model/bin/pip install -r scripts/model/requirements.txt
    /tmp/quelt-model/bin/python scripts/model/make-korean-model.py

The PP-OCRv5 Korean mobile recognition model is loaded by name with huggingface_hub: first the
publisher's ONNX form; when the hub refuses it (403/404) or it holds no ONNX file with a dynamic
width, the Paddle inference form, converted with paddle2onnx and checked against Paddle's own
inference. Nothing is written unless every check below passes:

- the dictionary (the `character_dict` of the model's inference.yml) has 11,945 symbols in the
  order conjoining jamo (238), compatibility jamo (94), the 11,172 syllables in code-point order,
  then 441 other symbols; no empty line, no space entry, no repeated symbol, each one code point;
- the model takes one float32 [1 or dynamic, 3, 48 or dynamic, dynamic] input and answers one
  float32 [1, T, C] output, T growing with the width;
- five rendered name lines read exactly, with the app's own input preparation and decoding.

It prints the hub repository, its revision and the sha256 of both files, for native/ocr/NOTICE.
Nothing in the app, its tests, its benchmarks or its demo runs this script.
"""
from __future__ import annotations

import argparse
import hashlib
import json
import os
import subprocess
import sys
import tempfile
from pathlib import Path

import numpy as np
import yaml
from huggingface_hub import snapshot_download
from huggingface_hub.errors import HfHubHTTPError, LocalEntryNotFoundError, RepositoryNotFoundError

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


class Refused(Exception):
    """A check failed: nothing is written."""


def say(line: str) -> None:
    print(line, flush=True)


# --- the dictionary -------------------------------------------------------------------------


def is_conjoining(cp: int) -> bool:
    return 0x1100 <= cp <= 0x11FF or 0xA960 <= cp <= 0xA97F or 0xD7B0 <= cp <= 0xD7FF


def is_compatibility(cp: int) -> bool:
    return 0x3131 <= cp <= 0x318E


def is_syllable(cp: int) -> bool:
    return 0xAC00 <= cp <= 0xD7A3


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
    if yml.exists():
        # BaseLoader keeps every scalar as the text it is: `~`, `null`, `1` or `yes` stay symbols.
        entries = find_character_dict(yaml.load(yml.read_text(encoding="utf-8"), Loader=yaml.BaseLoader))
        source = "inference.yml"
    else:
        entries = None
    if entries is None and (folder / "config.json").exists():
        entries = find_character_dict(json.loads((folder / "config.json").read_text(encoding="utf-8")))
        source = "config.json"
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
    """Checks the dictionary file's text as the app reads it (split at LF only); gives its symbols."""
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
        others = cps[CONJOINING + COMPATIBILITY + SYLLABLES :]
        if not all(is_conjoining(cp) for cp in conj):
            problems.append("lines 1-238 are not all conjoining jamo")
        if sorted(compat) != list(range(0x3131, 0x318F)):
            problems.append("lines 239-332 are not the 94 compatibility jamo")
        if syll != list(range(0xAC00, 0xAC00 + SYLLABLES)):
            problems.append("lines 333-11504 are not the syllables in code-point order")
        if any(is_conjoining(cp) or is_compatibility(cp) or is_syllable(cp) for cp in others):
            problems.append("lines 11505-11945 hold Hangul")
    if problems:
        for line in problems[:30]:
            say(f"  {line}")
        raise Refused(f"the dictionary's layout does not hold ({len(problems)} faults)")
    say(f"dictionary: {len(symbols)} symbols, the layout holds")
    return symbols


# --- the model --------------------------------------------------------------------------------


def dim_value(dim) -> int | None:
    return dim.dim_value if dim.HasField("dim_value") else None


def check_model(path: Path) -> None:
    """Checks the input and output shapes and that the steps grow with the width."""
    import onnx
    import onnxruntime as ort

    model = onnx.load(str(path))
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
    options = ort.SessionOptions()
    options.intra_op_num_threads = 1
    options.inter_op_num_threads = 1
    session = ort.InferenceSession(str(path), options, providers=["CPUExecutionProvider"])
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
    import onnxruntime as ort

    session = ort.InferenceSession(str(path), providers=["CPUExecutionProvider"])
    name = session.get_inputs()[0].name
    wrong = 0
    for text in CHECK_LINES:
        reading = ctc_decode(session.run(None, {name: to_paddle_input(render_line(text))})[0][0], symbols)
        say(f"  {text!r} read as {reading!r}{'' if reading == text else '  <- wrong'}")
        wrong += reading != text
    if wrong:
        raise Refused(f"{wrong} of {len(CHECK_LINES)} rendered lines read wrong")


# --- the hub ----------------------------------------------------------------------------------


def fetch(repo: str, patterns: list[str], into: Path) -> tuple[Path, str]:
    """Downloads the files of `repo` that match `patterns`; gives the folder and the revision (commit)."""
    folder = Path(snapshot_download(repo_id=repo, allow_patterns=patterns, cache_dir=str(into)))
    return folder, folder.name


def refused_by_hub(err: Exception) -> str | None:
    """The hub's answer when it refused the repository (403/404), else None."""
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


def dynamic_width_onnx(folder: Path) -> Path | None:
    import onnx

    for candidate in sorted(folder.rglob("*.onnx")):
        model = onnx.load(str(candidate), load_external_data=False)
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
    except (HfHubHTTPError, RepositoryNotFoundError, LocalEntryNotFoundError) as err:
        answer = refused_by_hub(err)
        if answer is None:
            raise
        say(f"{ONNX_REPO}: refused by the hub: {answer}")
        return None
    model = dynamic_width_onnx(folder)
    if model is None:
        say(f"{ONNX_REPO}@{revision}: no ONNX file with a dynamic width")
        return None
    say(f"{ONNX_REPO}@{revision}: {model.name}, taken as it is")
    return model, folder, revision, "taken as it is"


def paddle_run(folder: Path, batch: np.ndarray) -> np.ndarray:
    import paddle.inference as pi

    config = pi.Config(str(folder / "inference.json"), str(folder / "inference.pdiparams"))
    config.disable_gpu()
    config.set_cpu_math_library_num_threads(1)
    predictor = pi.create_predictor(config)
    handle = predictor.get_input_handle(predictor.get_input_names()[0])
    handle.reshape(list(batch.shape))
    handle.copy_from_cpu(batch)
    predictor.run()
    return predictor.get_output_handle(predictor.get_output_names()[0]).copy_to_cpu()


def from_paddle_repo(work: Path) -> tuple[Path, Path, str, str]:
    import onnxruntime as ort

    try:
        folder, revision = fetch(PADDLE_REPO, ["inference.json", "inference.pdiparams", "inference.yml", "config.json", "LICENSE*"], work / "hub")
    except (HfHubHTTPError, RepositoryNotFoundError, LocalEntryNotFoundError) as err:
        answer = refused_by_hub(err)
        if answer is None:
            raise
        raise Refused(f"{PADDLE_REPO}: refused by the hub: {answer}") from err
    for needed in ("inference.json", "inference.pdiparams", "inference.yml"):
        if not (folder / needed).exists():
            raise Refused(f"{PADDLE_REPO}@{revision} has no {needed}")
    out = work / MODEL_FILE
    say(f"{PADDLE_REPO}@{revision}: converting with paddle2onnx at opset 14")
    subprocess.run(
        [
            str(Path(sys.executable).parent / "paddle2onnx"),
            "--model_dir", str(folder),
            "--model_filename", "inference.json",
            "--params_filename", "inference.pdiparams",
            "--save_file", str(out),
            "--opset_version", "14",
        ],
        check=True,
    )
    session = ort.InferenceSession(str(out), providers=["CPUExecutionProvider"])
    rng = np.random.default_rng(16)
    worst = 0.0
    for width in WIDTHS:
        batch = rng.uniform(-1, 1, (1, 3, HEIGHT, width)).astype(np.float32)
        theirs = paddle_run(folder, batch)
        ours = session.run(None, {session.get_inputs()[0].name: batch})[0]
        if theirs.shape != ours.shape:
            raise Refused(f"width {width}: Paddle gives {list(theirs.shape)}, the converted model {list(ours.shape)}")
        diff = float(np.max(np.abs(theirs - ours)))
        say(f"  W = {width}: largest absolute difference to Paddle's inference {diff:.3g}")
        worst = max(worst, diff)
    if worst > PADDLE_TOLERANCE:
        raise Refused(f"the converted model differs from Paddle's inference by {worst:.3g} (at most {PADDLE_TOLERANCE})")
    return out, folder, revision, "converted with paddle2onnx 2.1.0 from paddlepaddle 3.3.1 at opset 14"


def sha256(path: Path) -> str:
    return hashlib.sha256(path.read_bytes()).hexdigest()


def write_through_temp(target: Path, content: bytes) -> None:
    target.parent.mkdir(parents=True, exist_ok=True)
    fd, temp = tempfile.mkstemp(dir=target.parent, prefix=f".{target.name}.")
    with os.fdopen(fd, "wb") as handle:
        handle.write(content)
    os.replace(temp, target)


def main() -> int:
    parser = argparse.ArgumentParser(description=__doc__.split("\n\n")[0])
    parser.add_argument("--out", type=Path, default=OUT_DIR, help="the folder to write (native/ocr)")
    args = parser.parse_args()
    with tempfile.TemporaryDirectory(prefix="quelt-model-") as temp:
        work = Path(temp)
        try:
            found = from_onnx_repo(work)
            if found is None:
                found = from_paddle_repo(work)
            model, folder, revision, how = found
            repo = ONNX_REPO if how == "taken as it is" else PADDLE_REPO
            dict_text = "".join(f"{s}\n" for s in read_symbols(folder))
            symbols = check_dictionary_text(dict_text)
            check_model(model)
            check_lines(model, symbols)
        except Refused as err:
            say(f"REFUSED, nothing written: {err}")
            return 1
        write_through_temp(args.out / MODEL_FILE, model.read_bytes())
        write_through_temp(args.out / DICT_FILE, dict_text.encode("utf-8"))
    say(f"hub repository: {repo}")
    say(f"revision:       {revision}")
    say(f"model:          {how}")
    for name in (MODEL_FILE, DICT_FILE):
        say(f"sha256 {sha256(args.out / name)}  {name}")
    return 0


if __name__ == "__main__":
    sys.exit(main())
