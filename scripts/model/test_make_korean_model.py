"""The model script's checks, fed made inputs: they need only numpy and PyYAML.

    python3 scripts/model/test_make_korean_model.py -v

The hub, paddle2onnx and Paddle are stood in for where a check reaches them: `fetch` gives a made
folder, and the converter is a small program that crashes the way paddle2onnx does on damaged
weights.
"""
from __future__ import annotations

import contextlib
import errno
import hashlib
import importlib.util
import io
import os
import shutil
import stat
import subprocess
import sys
import tempfile
import unittest
from pathlib import Path
from unittest import mock

import numpy as np

sys.dont_write_bytecode = True
SCRIPT = Path(__file__).with_name("make-korean-model.py")


def load_script():
    spec = importlib.util.spec_from_file_location("make_korean_model", SCRIPT)
    module = importlib.util.module_from_spec(spec)
    spec.loader.exec_module(module)
    return module


mk = load_script()

# --- made inputs -------------------------------------------------------------------------------

CONJOINING = list(range(0x1100, 0x1100 + 238))
COMPATIBILITY = list(range(0x3131, 0x318F))
SYLLABLES = list(range(0xAC00, 0xD7A4))
# ASCII without the space, then marked Latin letters; the Ohm and Angstrom signs beside the Greek
# Omega and the Latin Å, which Unicode normalisation would fold together.
OTHERS = list(range(0x21, 0x7F)) + [0x2126, 0x212B, 0x03A9]
OTHERS += [cp for cp in range(0xC0, 0x400) if cp not in OTHERS][: 441 - len(OTHERS)]


def dictionary(conjoining=CONJOINING, compatibility=COMPATIBILITY, syllables=SYLLABLES, others=OTHERS) -> str:
    return "".join(f"{chr(cp)}\n" for cp in [*conjoining, *compatibility, *syllables, *others])


def rotated(block: list[int]) -> list[int]:
    return block[1:] + block[:1]


def swapped(block: list[int], i: int, j: int) -> list[int]:
    out = list(block)
    out[i], out[j] = out[j], out[i]
    return out


# The pointer that Git LFS leaves in place of the publisher's weights: 133 bytes.
LFS_POINTER = (
    b"version https://git-lfs.github.com/spec/v1\n"
    b"oid sha256:cac3e5f12cf04aaa77f6a5bc704e4e736ef2908476551891d84b41b4e9090462\n"
    b"size 13342671\n"
)

# paddle2onnx on weights cut short: a C++ exception nobody catches, then abort().
CRASHING_CONVERTER = """#!/bin/sh
echo started > "$(dirname "$0")/started"
echo "terminate called after throwing an instance of 'std::runtime_error'" >&2
echo "  what():  read inference.pdiparams: unexpected end of file" >&2
kill -ABRT $$
"""


def quietly(call, *args, **kwargs):
    """Runs `call`, giving its result (or the exception it raised) and what it printed."""
    out = io.StringIO()
    with contextlib.redirect_stdout(out):
        try:
            return call(*args, **kwargs), out.getvalue()
        except Exception as err:  # the test looks at what was raised
            return err, out.getvalue()


class Folder(unittest.TestCase):
    def setUp(self) -> None:
        self.dir = Path(tempfile.mkdtemp(prefix="quelt-model-test-"))
        self.addCleanup(shutil.rmtree, self.dir, ignore_errors=True)

    def paddle_folder(self, weights: bytes) -> Path:
        folder = self.dir / "hub" / "snapshot"
        folder.mkdir(parents=True)
        (folder / "inference.json").write_text('{"program": {}}')
        (folder / "inference.pdiparams").write_bytes(weights)
        (folder / "inference.yml").write_text("PostProcess:\n  character_dict:\n  - a\n")
        return folder

    def converter(self) -> Path:
        path = self.dir / "bin" / "paddle2onnx"
        path.parent.mkdir()
        path.write_text(CRASHING_CONVERTER)
        path.chmod(0o755)
        return path


# --- the dictionary -------------------------------------------------------------------------


class DictionaryLayout(unittest.TestCase):
    def test_the_blocks_in_the_publishers_order_pass(self) -> None:
        symbols, _ = quietly(mk.check_dictionary_text, dictionary())
        self.assertIsInstance(symbols, list)
        self.assertEqual(len(symbols), 11945)
        # No normalisation: the Ohm sign and Omega are two symbols, and so are Angstrom and Å.
        self.assertIn("\u2126", symbols)
        self.assertIn("\u03a9", symbols)
        self.assertIn("\u212b", symbols)
        self.assertIn("\u00c5", symbols)

    def test_the_last_block_in_any_order_is_left_to_the_digest(self) -> None:
        symbols, _ = quietly(mk.check_dictionary_text, dictionary(others=list(reversed(OTHERS))))
        self.assertIsInstance(symbols, list)

    def test_a_damaged_dictionary_is_refused(self) -> None:
        cases = {
            "compatibility jamo rotated by one": dictionary(compatibility=rotated(COMPATIBILITY)),
            "two compatibility jamo swapped": dictionary(compatibility=swapped(COMPATIBILITY, 10, 11)),
            "conjoining jamo rotated by one": dictionary(conjoining=rotated(CONJOINING)),
            "two conjoining jamo swapped": dictionary(conjoining=swapped(CONJOINING, 0, 237)),
            "two syllables swapped": dictionary(syllables=swapped(SYLLABLES, 100, 101)),
            "one line short": dictionary(others=OTHERS[:-1]),
            "an empty line": dictionary()[:-2] + "\n\n",
            "a space entry": dictionary(others=OTHERS[:-1] + [0x20]),
            "a repeated symbol": dictionary(others=OTHERS[:-1] + [OTHERS[0]]),
            "CR LF line ends": dictionary().replace("\n", "\r\n"),
            "no final line end": dictionary()[:-1],
        }
        for name, text in cases.items():
            with self.subTest(name):
                result, _ = quietly(mk.check_dictionary_text, text)
                self.assertTrue(isinstance(result, mk.Refused), f"accepted: {name}")

    def test_a_rotated_block_says_where(self) -> None:
        result, printed = quietly(mk.check_dictionary_text, dictionary(compatibility=rotated(COMPATIBILITY)))
        self.assertTrue(isinstance(result, mk.Refused), "accepted")
        self.assertIn("line 239 is U+3132, not U+3131", printed)


class DictionaryDigest(unittest.TestCase):
    def test_another_dictionary_stops_unless_taken(self) -> None:
        text = dictionary()
        result, printed = quietly(mk.check_dictionary_digest, text, False)
        self.assertIsInstance(result, mk.Refused)
        self.assertIn(hashlib.sha256(text.encode()).hexdigest(), printed)
        self.assertIn(mk.PUBLISHED_DICT_SHA256, printed)
        self.assertIn("--accept-new-digests", str(result))
        taken, _ = quietly(mk.check_dictionary_digest, text, True)
        self.assertEqual(taken, hashlib.sha256(text.encode()).hexdigest())

    def test_the_known_dictionary_passes_without_the_flag(self) -> None:
        text = dictionary()
        with mock.patch.object(mk, "PUBLISHED_DICT_SHA256", hashlib.sha256(text.encode()).hexdigest()):
            result, _ = quietly(mk.check_dictionary_digest, text, False)
        self.assertEqual(result, hashlib.sha256(text.encode()).hexdigest())


# --- the check against Paddle's own inference --------------------------------------------------


def peaked(steps: int = 40, classes: int = 11947, seed: int = 3) -> np.ndarray:
    logits = np.random.default_rng(seed).normal(0, 4, (1, steps, classes))
    scores = np.exp(logits - logits.max(axis=-1, keepdims=True))
    return (scores / scores.sum(axis=-1, keepdims=True)).astype(np.float32)


def near_uniform(steps: int = 40, classes: int = 11947) -> np.ndarray:
    """Probabilities of about 8e-5 a class, all within 1e-6 of each other."""
    noise = np.random.default_rng(5).uniform(0, 1e-6, (1, steps, classes))
    return (np.full((1, steps, classes), 1 / classes) + noise).astype(np.float32)


class PaddleComparison(unittest.TestCase):
    def test_the_same_scores_pass(self) -> None:
        theirs = peaked()
        ours = theirs + np.float32(2e-6)
        diff, _ = quietly(mk.compare_with_paddle, 160, theirs, ours)
        self.assertIsInstance(diff, float)
        self.assertLessEqual(diff, 1e-4)

    def test_scores_that_are_not_finite_or_disagree_are_refused(self) -> None:
        theirs = peaked()
        with_nan = theirs.copy()
        with_nan[0, 7, 11] = np.nan
        with_inf = theirs.copy()
        with_inf[0, 0, 0] = np.inf
        all_nan = np.full_like(theirs, np.nan)
        uniform = near_uniform()
        other_best = uniform.copy()
        best = int(uniform[0, 3].argmax())
        runner_up = int(np.argsort(uniform[0, 3])[-2])
        other_best[0, 3, best], other_best[0, 3, runner_up] = uniform[0, 3, runner_up], uniform[0, 3, best]
        self.assertLess(float(np.max(np.abs(other_best - uniform))), 1e-4)  # within the tolerance
        beyond = theirs.copy()
        beyond[0, 1, 1] += np.float32(3e-4)
        cases = {
            "a NaN in the converted model's scores": (theirs, with_nan, "not finite"),
            "a NaN in Paddle's scores": (with_nan, theirs, "not finite"),
            "scores all NaN": (all_nan, all_nan, "not finite"),
            "an infinite score": (theirs, with_inf, "not finite"),
            "near-uniform scores with another best class": (uniform, other_best, "best class differs at 1 of 40"),
            "a difference beyond the tolerance": (theirs, beyond, "at most"),
            "another shape": (theirs, theirs[:, :-1], "Paddle gives [1, 40, 11947]"),
        }
        for name, (paddle, converted, reason) in cases.items():
            with self.subTest(name):
                result, _ = quietly(mk.compare_with_paddle, 160, paddle, converted)
                self.assertIsInstance(result, mk.Refused)
                self.assertIn(reason, str(result))


# --- the Paddle weights -------------------------------------------------------------------------


class PaddleWeights(Folder):
    def convert_from(self, weights: bytes, accept_new: bool = False):
        folder = self.paddle_folder(weights)
        converter = self.converter()
        with mock.patch.object(mk, "fetch", return_value=(folder, "0123abcd")), mock.patch.object(mk, "converter", return_value=converter):
            result, printed = quietly(mk.from_paddle_repo, self.dir, accept_new)
        return result, printed, (converter.parent / "started").exists()

    def test_damaged_weights_are_refused_before_the_conversion(self) -> None:
        cases = {
            "a 133-byte Git LFS pointer": (LFS_POINTER, "Git LFS pointer (133 bytes)"),
            "weights cut short": (b"\x00" * 4096, "not the publisher's known file"),
            "an empty file": (b"", "is empty"),
        }
        self.assertEqual(len(LFS_POINTER), 133)
        for name, (weights, reason) in cases.items():
            with self.subTest(name):
                self.setUp()
                result, printed, started = self.convert_from(weights)
                self.assertTrue(isinstance(result, mk.Refused), f"{name}: {result!r}\n{printed}")
                self.assertIn(reason, str(result))
                self.assertFalse(started, "the converter was started")

    def test_other_weights_are_named_with_both_digests(self) -> None:
        result, printed, _ = self.convert_from(b"\x01" * 1000)
        self.assertIsInstance(result, mk.Refused)
        self.assertIn(hashlib.sha256(b"\x01" * 1000).hexdigest(), printed)
        self.assertIn("13,342,671 bytes, sha256 cac3e5f12cf04aaa77f6a5bc704e4e736ef2908476551891d84b41b4e9090462", printed)

    def test_a_lfs_pointer_is_refused_even_when_new_digests_are_taken(self) -> None:
        result, _, started = self.convert_from(LFS_POINTER, accept_new=True)
        self.assertIsInstance(result, mk.Refused)
        self.assertIn("Git LFS pointer", str(result))
        self.assertFalse(started)

    def test_a_crashing_conversion_is_refused_with_its_reason(self) -> None:
        result, printed, started = self.convert_from(b"\x00" * 4096, accept_new=True)
        self.assertTrue(started)
        self.assertTrue(isinstance(result, mk.Refused), f"{result!r}\n{printed}")
        self.assertIn("paddle2onnx failed (killed by SIGABRT)", str(result))
        self.assertIn("unexpected end of file", printed)

    def test_a_refused_repository_is_refused(self) -> None:
        with mock.patch.object(mk, "fetch", side_effect=mk.HubRefused("403 Container policy allows only some Hugging Face models")):
            result, _ = quietly(mk.from_paddle_repo, self.dir)
        self.assertIsInstance(result, mk.Refused)
        self.assertIn("403 Container policy", str(result))


# --- the whole run --------------------------------------------------------------------------------


class WholeRun(Folder):
    def run_main(self, *args: str, font: str | None = None):
        out = self.dir / "native" / "ocr"
        fetch = mock.Mock(side_effect=[mk.HubRefused("403 refused"), (self.paddle_folder(LFS_POINTER), "0123abcd")])
        with mock.patch.object(mk, "fetch", fetch), mock.patch.object(mk, "FONT", font or str(SCRIPT)):
            code, printed = quietly(mk.main, ["--out", str(out), *args])
        return code, printed, fetch, out

    def test_a_missing_font_stops_before_any_download(self) -> None:
        code, printed, fetch, out = self.run_main(font=str(self.dir / "NotoSansCJK-Bold.ttc"))
        self.assertEqual(code, 1)
        self.assertIn("REFUSED, nothing written", printed)
        self.assertIn("fonts-noto-cjk", printed)
        fetch.assert_not_called()
        self.assertFalse(out.exists())

    def test_a_lfs_pointer_ends_in_refused_not_a_traceback(self) -> None:
        code, printed, fetch, out = self.run_main()
        self.assertEqual(code, 1)
        self.assertEqual(fetch.call_count, 2)
        self.assertIn("REFUSED, nothing written: inference.pdiparams is a Git LFS pointer (133 bytes)", printed)
        self.assertFalse(out.exists())

    def test_a_good_run_writes_both_files_and_prints_the_notice_lines(self) -> None:
        folder = self.dir / "onnx"
        folder.mkdir()
        model = folder / "korean.onnx"
        model.write_bytes(b"onnx model bytes")
        # `~`, `1` and `y` stand bare, as YAML reads them as null, a number and true unless taken as text.
        entries = "".join(f"  - {chr(cp)}\n" if chr(cp) in "~1y" else f"  - \"\\U{cp:08X}\"\n" for cp in [*CONJOINING, *COMPATIBILITY, *SYLLABLES, *OTHERS])
        (folder / "inference.yml").write_text("PostProcess:\n  character_dict:\n" + entries)
        out = self.dir / "native" / "ocr"
        with contextlib.ExitStack() as patches:
            patches.enter_context(mock.patch.object(mk, "FONT", str(SCRIPT)))
            patches.enter_context(mock.patch.object(mk, "from_onnx_repo", return_value=(model, folder, "89abcdef", mk.TAKEN)))
            patches.enter_context(mock.patch.object(mk, "check_model"))
            patches.enter_context(mock.patch.object(mk, "check_lines"))
            refused, refused_print = quietly(mk.main, ["--out", str(out)])
            code, printed = quietly(mk.main, ["--out", str(out), "--accept-new-digests"])
        self.assertEqual(refused, 1, refused_print)
        self.assertIn("the dictionary is not the publisher's known one", refused_print)
        self.assertEqual(code, 0, printed)
        written = (out / mk.DICT_FILE).read_text(encoding="utf-8")
        self.assertEqual(written, dictionary())
        self.assertEqual((out / mk.MODEL_FILE).read_bytes(), b"onnx model bytes")
        self.assertIn("  Hub:        PaddlePaddle/korean_PP-OCRv5_mobile_rec_onnx, revision 89abcdef", printed)
        self.assertIn(f"  sha256:     {hashlib.sha256(b'onnx model bytes').hexdigest()}  {mk.MODEL_FILE}", printed)
        self.assertIn(f"{hashlib.sha256(written.encode()).hexdigest()}  {mk.DICT_FILE}", printed)
        self.assertIn("taken as it is", printed)


# --- writing ------------------------------------------------------------------------------------


class Writing(Folder):
    FILES = {"korean_PP-OCRv5_mobile_rec.onnx": b"m" * 70_000, "ppocrv5_korean_dict.txt": "가\n각\n".encode()}

    def test_both_files_are_written_whole_with_mode_0644(self) -> None:
        for umask in (0o022, 0o077):
            with self.subTest(umask=oct(umask)):
                old = os.umask(umask)
                try:
                    mk.write_files(self.dir, self.FILES)
                finally:
                    os.umask(old)
                for name, content in self.FILES.items():
                    self.assertEqual((self.dir / name).read_bytes(), content)
                    self.assertEqual(stat.S_IMODE((self.dir / name).stat().st_mode), 0o644)

    def test_short_writes_still_give_the_whole_file(self) -> None:
        real = os.write
        with mock.patch.object(mk.os, "write", side_effect=lambda fd, data: real(fd, bytes(data[:4096]))):
            mk.write_files(self.dir, self.FILES)
        for name, content in self.FILES.items():
            self.assertEqual((self.dir / name).read_bytes(), content)

    def test_a_full_disk_keeps_the_old_files(self) -> None:
        for name in self.FILES:
            (self.dir / name).write_bytes(b"old")
        real = os.write
        calls = []

        def write(fd, data):
            calls.append(len(data))
            if sum(calls) > 70_000:
                raise OSError(errno.ENOSPC, "No space left on device")
            return real(fd, data)

        with mock.patch.object(mk.os, "write", side_effect=write):
            result, _ = quietly(mk.write_files, self.dir, self.FILES)
        self.assertIsInstance(result, mk.Refused)
        self.assertIn("No space left on device", str(result))
        for name in self.FILES:
            self.assertEqual((self.dir / name).read_bytes(), b"old")
        self.assertEqual(sorted(p.name for p in self.dir.iterdir()), sorted(self.FILES))


class NoticeLines(unittest.TestCase):
    DIGESTS = {"korean_PP-OCRv5_mobile_rec.onnx": "a" * 64, "ppocrv5_korean_dict.txt": "b" * 64}

    def test_each_way_of_making_names_what_was_done(self) -> None:
        cases = {
            mk.TAKEN: (mk.ONNX_REPO, "Changes: none. The publisher's ONNX file is taken as it is"),
            mk.CONVERTED: (mk.PADDLE_REPO, "converted with paddle2onnx 2.1.0 from paddlepaddle 3.3.1 at opset 14"),
        }
        for how, (repo, change) in cases.items():
            with self.subTest(how):
                text = "\n".join(mk.notice_lines(repo, "0123abcd", how, self.DIGESTS))
                self.assertIn(f"  Hub:        {repo}, revision 0123abcd", text)
                self.assertIn(f"  sha256:     {'a' * 64}  korean_PP-OCRv5_mobile_rec.onnx", text)
                self.assertIn(f"              {'b' * 64}  ppocrv5_korean_dict.txt", text)
                self.assertIn(change, " ".join(text.split("\n")))


class Imports(unittest.TestCase):
    def test_the_checks_load_without_the_hub_onnx_paddle_or_pillow(self) -> None:
        blocker = (
            "import importlib.abc, sys\n"
            "class Block(importlib.abc.MetaPathFinder):\n"
            "    def find_spec(self, name, path=None, target=None):\n"
            "        if name.split('.')[0] in ('huggingface_hub', 'onnx', 'onnxruntime', 'paddle', 'paddle2onnx', 'PIL'):\n"
            "            raise ImportError('blocked: ' + name)\n"
            "sys.meta_path.insert(0, Block())\n"
            "sys.dont_write_bytecode = True\n"
            "import importlib.util\n"
            f"spec = importlib.util.spec_from_file_location('m', {str(SCRIPT)!r})\n"
            "spec.loader.exec_module(importlib.util.module_from_spec(spec))\n"
        )
        done = subprocess.run([sys.executable, "-c", blocker], capture_output=True, text=True)
        self.assertEqual(done.returncode, 0, done.stderr)


if __name__ == "__main__":
    unittest.main()
