import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Logger } from '../../base/log.js';
import { captureModeOf, ensureHelperBinary, sourceHash, WIN_BUILD_RECIPE, type BuildFs, type CompilerOutcome } from './helperBuild.js';

/** An in-memory file tree: files with contents, folders with listings in a given order. */
function memoryFs(files: Record<string, string>, folders: Record<string, string[]> = {}): BuildFs & { made: string[] } {
  const made: string[] = [];
  return {
    made,
    exists: async (path) => path in files || path in folders,
    readFile: async (path) => {
      if (!(path in files)) throw new Error(`ENOENT ${path}`);
      return Buffer.from(files[path] ?? '', 'utf8');
    },
    readdir: async (path) => {
      const names = folders[path];
      if (!names) throw new Error(`ENOENT ${path}`);
      return names;
    },
    mkdir: async (path) => {
      made.push(path);
    },
  };
}

function recordingLog(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (l) => lines.push(`info ${l}`), warn: (l) => lines.push(`warn ${l}`), error: (l) => lines.push(`error ${l}`) };
}

/** A compiler that answers each call from a script and writes the output file on success. */
function scriptedCompiler(outcomes: CompilerOutcome[], files: Record<string, string>) {
  const calls: Array<{ program: string; args: string[] }> = [];
  const run = async (program: string, args: ReadonlyArray<string>): Promise<CompilerOutcome> => {
    calls.push({ program, args: [...args] });
    const outcome = outcomes.shift() ?? { ok: false, output: 'unscripted' };
    const out = args.find((a) => a.startsWith('/out:'))?.slice(5) ?? args[args.indexOf('-o') + 1];
    if (outcome.ok && out) files[out] = 'exe';
    return outcome;
  };
  return { run, calls };
}

describe('captureModeOf', () => {
  it.each([
    ['win32', undefined, 'dxgi'],
    ['win32', 'dxgi', 'dxgi'],
    ['win32', '이상한값', 'dxgi'],
    ['win32', 'GDI', 'dxgi'],
    ['win32', 'gdi', 'gdi'],
    ['win32', 'wgc', 'wgc'],
    ['darwin', 'dxgi', 'gdi'],
    ['darwin', 'wgc', 'gdi'],
    ['linux', undefined, 'gdi'],
  ] as const)('%s with %s gives %s', (platform, value, mode) => {
    expect(captureModeOf(value === undefined ? {} : { QUELT_AUGMENT_OVERLAY_CAPTURE: value }, platform)).toBe(mode);
  });
});

describe('sourceHash', () => {
  it('is the first 10 hex digits of SHA-1 over the bytes and the recipe, and changes with either', () => {
    const src = Buffer.from('class A {}');
    expect(sourceHash(src, 'refs')).toBe(createHash('sha1').update('class A {}refs').digest('hex').slice(0, 10));
    expect(sourceHash(src)).toMatch(/^[0-9a-f]{10}$/);
    expect(sourceHash(Buffer.from('class A {} '))).not.toBe(sourceHash(src));
    expect(sourceHash(src, WIN_BUILD_RECIPE)).not.toBe(sourceHash(src, 'refs-v3'));
  });
});

describe('ensureHelperBinary on macOS', () => {
  const src = '/app/native/mac-helper/main.swift';
  const hash = sourceHash(Buffer.from('import Foundation\n'));

  it('compiles once into the cache folder, then reuses the executable without compiling', async () => {
    const files: Record<string, string> = { [src]: 'import Foundation\n' };
    const fs = memoryFs(files);
    const compiler = scriptedCompiler([{ ok: true, output: '' }], files);
    const log = recordingLog();
    const deps = { fs, run: compiler.run, platform: 'darwin' as const, env: {}, log, now: () => 1000 };
    const exe = await ensureHelperBinary('/app', '/data/augment-overlay', deps);
    expect(exe).toBe(`/data/augment-overlay/quelt-helper-${hash}`);
    expect(compiler.calls).toEqual([{ program: 'swiftc', args: ['-O', src, '-o', exe] }]);
    expect(fs.made).toEqual(['/data/augment-overlay']);
    expect(log.lines).toEqual([`info [AugmentOverlay] 화면 도우미 컴파일 0ms → ${exe}`]);

    expect(await ensureHelperBinary('/app', '/data/augment-overlay', deps)).toBe(exe);
    expect(compiler.calls).toHaveLength(1);
  });

  it('a changed byte of the source compiles a new executable and leaves the old one', async () => {
    const files: Record<string, string> = { [src]: 'import Foundation\n', [`/c/quelt-helper-${hash}`]: 'old' };
    files[src] = 'import Foundation \n';
    const compiler = scriptedCompiler([{ ok: true, output: '' }], files);
    const exe = await ensureHelperBinary('/app', '/c', { fs: memoryFs(files), run: compiler.run, platform: 'darwin', log: recordingLog() });
    expect(exe).not.toBe(`/c/quelt-helper-${hash}`);
    expect(compiler.calls).toHaveLength(1);
    expect(files[`/c/quelt-helper-${hash}`]).toBe('old');
  });

  it('a failing compiler fails the build with its name and output, and leaves no executable', async () => {
    const files: Record<string, string> = { [src]: 'x' };
    const compiler = scriptedCompiler([{ ok: false, output: 'spawn swiftc ENOENT' }], files);
    await expect(ensureHelperBinary('/app', '/c', { fs: memoryFs(files), run: compiler.run, platform: 'darwin', log: recordingLog() })).rejects.toThrow(
      'swiftc 실패: spawn swiftc ENOENT',
    );
    expect(Object.keys(files)).toEqual([src]);
  });
});

describe('ensureHelperBinary on Windows', () => {
  const win = 'C:\\Windows';
  const src = 'C:\\app\\native\\win-helper\\QueltHelper.cs';
  const body = 'class Helper {}';
  const hash = sourceHash(Buffer.from(body), WIN_BUILD_RECIPE);
  const cache = 'C:\\Users\\u\\AppData\\Roaming\\Quelt\\augment-overlay';
  const fw64 = `${win}\\Microsoft.NET\\Framework64\\v4.0.30319`;
  const fw32 = `${win}\\Microsoft.NET\\Framework\\v4.0.30319`;
  const common = ['/nologo', '/optimize+', '/target:exe', '/platform:anycpu', '/codepage:65001', '/utf8output', '/r:System.Drawing.dll', '/r:System.Web.Extensions.dll'];
  const winmd = ['Foundation', 'Globalization', 'Graphics', 'Media', 'Storage'].map((n) => `${win}\\System32\\WinMetadata\\Windows.${n}.winmd`);
  const facades = ['System.Runtime.dll', 'System.Threading.Tasks.dll', 'System.Runtime.InteropServices.WindowsRuntime.dll'];

  function pc(extra: Record<string, string> = {}): Record<string, string> {
    const files: Record<string, string> = { [src]: body, [`${fw64}\\csc.exe`]: 'csc' };
    for (const f of winmd) files[f] = 'md';
    for (const f of facades) files[`${fw64}\\Facades\\${f}`] = 'dll';
    return { ...files, ...extra };
  }

  const run = (files: Record<string, string>, outcomes: CompilerOutcome[], env: NodeJS.ProcessEnv = { WINDIR: win }, folders: Record<string, string[]> = {}) => {
    const compiler = scriptedCompiler(outcomes, files);
    const log = recordingLog();
    const done = ensureHelperBinary('C:\\app', cache, { fs: memoryFs(files, folders), run: compiler.run, platform: 'win32', env, log, now: () => 0 });
    return { done, compiler, log };
  };

  it('stage 1 compiles the full helper with every reference in order and logs the references', async () => {
    const files = pc();
    const { done, compiler, log } = run(files, [{ ok: true, output: '' }]);
    const exe = await done;
    expect(exe).toBe(`${cache}\\quelt-helper-${hash}.exe`);
    const refs = [...winmd, ...facades.map((f) => `${fw64}\\Facades\\${f}`)];
    expect(compiler.calls).toEqual([{ program: `${fw64}\\csc.exe`, args: [...common, ...refs.map((r) => `/r:${r}`), `/out:${exe}`, src] }]);
    expect(log.lines).toEqual([
      `info [AugmentOverlay] 문자 인식 참조 8개: ${[...winmd, ...facades].map((p) => p.split('\\').pop()).join(', ')}`,
      `info [AugmentOverlay] 화면 도우미 컴파일 0ms → ${exe}`,
    ]);
  });

  it('steps down to the build without WGC, logging the warning and at most 40 compiler lines', async () => {
    const files = pc();
    const output = Array.from({ length: 45 }, (_, i) => `QueltHelper.cs(${i},1): error CS0246`).join('\r\n\r\n');
    const { done, compiler, log } = run(files, [{ ok: false, output }, { ok: true, output: '' }]);
    const exe = await done;
    expect(exe).toBe(`${cache}\\quelt-helper-${hash}-nowgc.exe`);
    expect(compiler.calls[1]?.args.slice(0, common.length + 1)).toEqual([...common, '/define:NO_WGC']);
    expect(compiler.calls[1]?.args.at(-2)).toBe(`/out:${exe}`);
    const warnings = log.lines.filter((l) => l.startsWith('warn'));
    expect(warnings[0]).toBe('warn [AugmentOverlay] WGC 포함 빌드 실패 — WGC 없이 다시 빌드');
    expect(warnings.slice(1)).toHaveLength(40);
    expect(warnings[1]).toBe('warn [AugmentOverlay] csc: QueltHelper.cs(0,1): error CS0246');
    expect(warnings[40]).toBe('warn [AugmentOverlay] csc: QueltHelper.cs(39,1): error CS0246');
    expect(log.lines.at(-1)).toBe(`info [AugmentOverlay] 화면 도우미(WGC 없음) 컴파일 → ${exe}`);
  });

  it('stage 3 drops the references; its failure fails the build with the compiler output', async () => {
    const files = pc();
    const { done, compiler, log } = run(files, [
      { ok: false, output: 'e1' },
      { ok: false, output: 'e2' },
      { ok: false, output: 'e3' },
    ]);
    await expect(done).rejects.toThrow('csc 실패: e3');
    expect(compiler.calls[2]?.args).toEqual([...common, '/define:NO_OCR;NO_WGC', `/out:${cache}\\quelt-helper-${hash}-noocr.exe`, src]);
    expect(log.lines.filter((l) => l.startsWith('warn'))).toEqual([
      'warn [AugmentOverlay] WGC 포함 빌드 실패 — WGC 없이 다시 빌드',
      'warn [AugmentOverlay] csc: e1',
      'warn [AugmentOverlay] 문자 인식 포함 빌드 실패 — 인식 없이 다시 빌드',
      'warn [AugmentOverlay] csc: e2',
    ]);
    expect(Object.keys(files).some((f) => f.startsWith(cache))).toBe(false);
  });

  it('a stage-3 success returns the build without text recognition', async () => {
    const { done, log } = run(pc(), [
      { ok: false, output: 'e1' },
      { ok: false, output: 'e2' },
      { ok: true, output: '' },
    ]);
    expect(await done).toBe(`${cache}\\quelt-helper-${hash}-noocr.exe`);
    expect(log.lines.at(-1)).toBe(`info [AugmentOverlay] 화면 도우미(문자 인식 없음) 컴파일 → ${cache}\\quelt-helper-${hash}-noocr.exe`);
  });

  it.each([
    ['the full build', [`quelt-helper-${hash}.exe`, `quelt-helper-${hash}-noocr.exe`], `quelt-helper-${hash}.exe`],
    ['a reduced build kept for its hash', [`quelt-helper-${hash}-nowgc.exe`], `quelt-helper-${hash}-nowgc.exe`],
    ['the build without recognition', [`quelt-helper-${hash}-noocr.exe`], `quelt-helper-${hash}-noocr.exe`],
  ])('reuses %s without compiling', async (_label, present, expected) => {
    const files = pc(Object.fromEntries(present.map((name) => [`${cache}\\${name}`, 'exe'])));
    const { done, compiler } = run(files, []);
    expect(await done).toBe(`${cache}\\${expected}`);
    expect(compiler.calls).toHaveLength(0);
  });

  it('an older hash in the folder does not count: a new source compiles once', async () => {
    const files = pc({ [`${cache}\\quelt-helper-0123456789.exe`]: 'old' });
    const { done, compiler } = run(files, [{ ok: true, output: '' }]);
    expect(await done).toBe(`${cache}\\quelt-helper-${hash}.exe`);
    expect(compiler.calls).toHaveLength(1);
    expect(files[`${cache}\\quelt-helper-0123456789.exe`]).toBe('old');
  });

  it('takes C:\\Windows without WINDIR, and the 32-bit framework when Framework64 has no compiler', async () => {
    const files = pc();
    delete files[`${fw64}\\csc.exe`];
    files[`${fw32}\\csc.exe`] = 'csc';
    const { done, compiler } = run(files, [{ ok: true, output: '' }], {});
    await done;
    expect(compiler.calls[0]?.program).toBe(`${fw32}\\csc.exe`);
  });

  it('follows WINDIR to another Windows folder', async () => {
    const files: Record<string, string> = { [src]: body, ['D:\\WIN\\Microsoft.NET\\Framework64\\v4.0.30319\\csc.exe']: 'csc' };
    const { done, compiler, log } = run(files, [{ ok: true, output: '' }], { WINDIR: 'D:\\WIN' });
    await done;
    expect(compiler.calls[0]?.program).toBe('D:\\WIN\\Microsoft.NET\\Framework64\\v4.0.30319\\csc.exe');
    expect(log.lines[0]).toBe('info [AugmentOverlay] 문자 인식 참조 0개: ');
  });

  it('fails without a .NET Framework 4 compiler', async () => {
    const files = pc();
    delete files[`${fw64}\\csc.exe`];
    const { done, compiler } = run(files, []);
    await expect(done).rejects.toThrow('csc.exe 없음(.NET Framework 4.x)');
    expect(compiler.calls).toHaveLength(0);
  });

  it('without reference packs takes each facade from the first v4.0_ folder of the assembly cache that holds it', async () => {
    const files: Record<string, string> = { [src]: body, [`${fw64}\\csc.exe`]: 'csc' };
    const gac = `${win}\\Microsoft.NET\\assembly\\GAC_MSIL`;
    const runtime = `${gac}\\System.Runtime\\v4.0_4.0.0.0__b03f5f7f11d50a3a\\System.Runtime.dll`;
    const tasks = `${gac}\\System.Threading.Tasks\\v4.0_4.0.0.0__b03f5f7f11d50a3a\\System.Threading.Tasks.dll`;
    files[runtime] = 'dll';
    files[tasks] = 'dll';
    // The first v4.0_ folder of the tasks library is empty; a folder not named v4.0_ never counts.
    files[`${gac}\\System.Threading.Tasks\\v2.0_x\\System.Threading.Tasks.dll`] = 'dll';
    const folders = {
      [`${gac}\\System.Runtime`]: ['v4.0_4.0.0.0__b03f5f7f11d50a3a'],
      [`${gac}\\System.Threading.Tasks`]: ['v2.0_x', 'v4.0_empty', 'v4.0_4.0.0.0__b03f5f7f11d50a3a'],
    };
    const { done, compiler, log } = run(files, [{ ok: true, output: '' }], { WINDIR: win }, folders);
    await done;
    expect(compiler.calls[0]?.args.filter((a) => a.startsWith('/r:') && a.includes('\\'))).toEqual([`/r:${runtime}`, `/r:${tasks}`]);
    expect(log.lines[0]).toBe('info [AugmentOverlay] 문자 인식 참조 2개: System.Runtime.dll, System.Threading.Tasks.dll');
  });

  it('prefers the compiler folder, then its Facades, then the 4.8 and 4.7.2 reference packs', async () => {
    const packs = 'C:\\Program Files (x86)\\Reference Assemblies\\Microsoft\\Framework\\.NETFramework';
    const files: Record<string, string> = {
      [src]: body,
      [`${fw64}\\csc.exe`]: 'csc',
      [`${fw64}\\System.Runtime.dll`]: 'dll',
      [`${fw64}\\Facades\\System.Runtime.dll`]: 'dll',
      [`${packs}\\v4.7.2\\Facades\\System.Threading.Tasks.dll`]: 'dll',
      [`${packs}\\v4.8\\Facades\\System.Runtime.InteropServices.WindowsRuntime.dll`]: 'dll',
      [`${packs}\\v4.7.2\\Facades\\System.Runtime.InteropServices.WindowsRuntime.dll`]: 'dll',
    };
    const { done, compiler } = run(files, [{ ok: true, output: '' }]);
    await done;
    expect(compiler.calls[0]?.args.filter((a) => a.startsWith('/r:') && a.includes('\\'))).toEqual([
      `/r:${fw64}\\System.Runtime.dll`,
      `/r:${packs}\\v4.7.2\\Facades\\System.Threading.Tasks.dll`,
      `/r:${packs}\\v4.8\\Facades\\System.Runtime.InteropServices.WindowsRuntime.dll`,
    ]);
  });
});
