// Quelt screen helper for Windows.
//
// A resident console program started by the Quelt core process with piped standard input and
// output. One request per input line, one reply per output line: the request id, a TAB and a
// JSON object; a member "error" marks a failure. Requests:
//   <id> WIN                      the game's top-level windows (client areas, physical pixels)
//   <id> CPU                      the processor time this helper has used
//   <id> GRAB <json>              crops of one capture of the screen (GDI, DXGI or WGC)
//   <id> GRABFILE <json>          the same crops out of an image file
//   <id> <width> <height> <b64>   Windows OCR (Korean) on one RGBA image
//
// Built on the user's PC with the .NET Framework 4 compiler that ships with Windows, so the
// language level is C# 5 and Direct3D 11, DXGI and Windows Graphics Capture are reached through
// hand-written COM calls. Two switches make reduced builds: NO_WGC leaves out Windows Graphics
// Capture, NO_OCR leaves out text recognition (always built together with NO_WGC).
//
// The helper only reads window positions and sizes; it never opens the game process. Pixels stay
// in memory; the only file it writes is the development recording's JPEG.

using System;
using System.Collections.Generic;
using System.Diagnostics;
using System.Drawing;
using System.Drawing.Drawing2D;
using System.Drawing.Imaging;
using System.IO;
using System.Runtime.InteropServices;
using System.Text;
using System.Threading;
using System.Web.Script.Serialization;

namespace Quelt.ScreenHelper
{
    internal static class Program
    {
        private static readonly JavaScriptSerializer Json = new JavaScriptSerializer { MaxJsonLength = int.MaxValue, RecursionLimit = 64 };
        private static TextWriter output;

        private static int Main()
        {
            Native.EnableDpiAwareness();
            output = new StreamWriter(Console.OpenStandardOutput(), new UTF8Encoding(false));
            TextReader input = new StreamReader(Console.OpenStandardInput(), new UTF8Encoding(false));
            string line;
            while ((line = input.ReadLine()) != null)
            {
                string id = line;
                int blank = line.IndexOf(' ');
                if (blank >= 0) id = line.Substring(0, blank);
                Dictionary<string, object> reply;
                try
                {
                    reply = Handle(line);
                }
                catch (Exception e)
                {
                    reply = Failure(e);
                }
                Write(id, reply);
            }
            return 0;
        }

        private static void Write(string id, Dictionary<string, object> reply)
        {
            string body;
            try
            {
                body = Json.Serialize(reply);
            }
            catch (Exception)
            {
                body = "{}";
            }
            output.Write(id);
            output.Write('\t');
            output.Write(body);
            output.Write('\n');
            output.Flush();
        }

        internal static Dictionary<string, object> Error(string text)
        {
            Dictionary<string, object> reply = new Dictionary<string, object>();
            reply["error"] = text;
            return reply;
        }

        /// <summary>A failure as its kind, a colon, a blank and its message.</summary>
        internal static string Describe(Exception e)
        {
            Exception inner = e;
            if (inner is System.Reflection.TargetInvocationException && inner.InnerException != null) inner = inner.InnerException;
            return inner.GetType().Name + ": " + inner.Message;
        }

        private static Dictionary<string, object> Failure(Exception e)
        {
            return Error(Describe(e));
        }

        private static Dictionary<string, object> Handle(string line)
        {
            string[] three = line.Split(new[] { ' ' }, 3);
            if (three.Length == 2 && three[1] == "WIN") return GameWindows.List();
            if (three.Length == 2 && three[1] == "CPU") return Cpu();
            if (three.Length == 3 && (three[1] == "GRAB" || three[1] == "GRABFILE"))
            {
                object parsed = Json.DeserializeObject(three[2]);
                Dictionary<string, object> arg = parsed as Dictionary<string, object>;
                if (arg == null) throw new InvalidCastException("the argument is not a JSON object");
                return Capture.Grab(arg, three[1] == "GRABFILE");
            }
            string[] four = line.Split(new[] { ' ' }, 4);
            if (four.Length == 4)
            {
                int width = int.Parse(four[1], System.Globalization.CultureInfo.InvariantCulture);
                int height = int.Parse(four[2], System.Globalization.CultureInfo.InvariantCulture);
                return TextRecognition.Recognize(width, height, four[3]);
            }
            return Error("bad-request");
        }

        private static Dictionary<string, object> Cpu()
        {
            Dictionary<string, object> reply = new Dictionary<string, object>();
            using (Process self = Process.GetCurrentProcess())
            {
                reply["cpuMs"] = self.TotalProcessorTime.TotalMilliseconds;
            }
            return reply;
        }
    }

    // ---- window list ------------------------------------------------------------------------

    internal static class GameWindows
    {
        private static readonly string GameProcess = GameProcessName();
        private static IntPtr gameWindow = IntPtr.Zero;
        private static List<IntPtr> remembered = new List<IntPtr>();
        private static readonly Dictionary<int, string> processNames = new Dictionary<int, string>();
        private static DateTime namesClearedAt = DateTime.UtcNow;

        /// <summary>The window that Windows Graphics Capture records: the largest window of the game process.</summary>
        internal static IntPtr GameWindow
        {
            get { return gameWindow; }
        }

        private static string GameProcessName()
        {
            string name = Environment.GetEnvironmentVariable("QUELT_HELPER_TEST_GAME_PROCESS");
            return string.IsNullOrEmpty(name) ? "League of Legends" : name;
        }

        private static string ProcessName(int pid)
        {
            string name;
            if (processNames.TryGetValue(pid, out name)) return name;
            try
            {
                using (Process p = Process.GetProcessById(pid))
                {
                    name = p.ProcessName;
                }
            }
            catch (Exception)
            {
                name = "";
            }
            processNames[pid] = name;
            return name;
        }

        private static Dictionary<string, object> Describe(IntPtr hwnd)
        {
            if (!Native.IsWindow(hwnd) || !Native.IsWindowVisible(hwnd) || Native.IsIconic(hwnd)) return null;
            uint pid;
            Native.GetWindowThreadProcessId(hwnd, out pid);
            string name = ProcessName((int)pid);
            if (name.IndexOf("league", StringComparison.OrdinalIgnoreCase) < 0 && name != GameProcess) return null;
            Native.RECT client;
            if (!Native.GetClientRect(hwnd, out client)) return null;
            Native.POINT origin = new Native.POINT();
            if (!Native.ClientToScreen(hwnd, ref origin)) return null;
            Dictionary<string, object> item = new Dictionary<string, object>();
            item["pid"] = (int)pid;
            item["owner"] = name;
            item["layer"] = 0;
            item["x"] = origin.X;
            item["y"] = origin.Y;
            item["w"] = client.Right - client.Left;
            item["h"] = client.Bottom - client.Top;
            return item;
        }

        private static long Area(Dictionary<string, object> item)
        {
            return (long)(int)item["w"] * (int)item["h"];
        }

        internal static Dictionary<string, object> List()
        {
            Dictionary<string, object> reply = new Dictionary<string, object>();
            List<object> items = new List<object>();
            // Once the game window is known, its handle survives resolution and mode changes:
            // reading the remembered windows again is enough, and costs no process-name lookups.
            if (gameWindow != IntPtr.Zero && Describe(gameWindow) != null)
            {
                foreach (IntPtr hwnd in remembered)
                {
                    Dictionary<string, object> item = Describe(hwnd);
                    if (item != null) items.Add(item);
                }
                reply["windows"] = items;
                reply["cached"] = true;
                return reply;
            }

            gameWindow = IntPtr.Zero;
            remembered = new List<IntPtr>();
            if ((DateTime.UtcNow - namesClearedAt).TotalSeconds > 30)
            {
                processNames.Clear();
                namesClearedAt = DateTime.UtcNow;
            }
            Dictionary<string, object> game = null;
            Native.EnumWindows(delegate (IntPtr hwnd, IntPtr unused)
            {
                if (!Native.IsWindowVisible(hwnd) || Native.IsIconic(hwnd)) return true;
                if (Native.GetWindow(hwnd, Native.GW_OWNER) != IntPtr.Zero) return true;
                Dictionary<string, object> item = Describe(hwnd);
                if (item == null) return true;
                items.Add(item);
                remembered.Add(hwnd);
                if ((string)item["owner"] == GameProcess && (game == null || Area(item) > Area(game)))
                {
                    game = item;
                    gameWindow = hwnd;
                }
                return true;
            }, IntPtr.Zero);
            reply["windows"] = items;
            return reply;
        }
    }

    // ---- GRAB and GRABFILE ------------------------------------------------------------------

    internal struct Region
    {
        public double X, Y, W, H;
        public int Ow, Oh;
    }

    internal static class Capture
    {
        private static ImageCodecInfo jpegCodec;
        private static bool jpegLookedUp;

        private static double Number(Dictionary<string, object> item, string key)
        {
            return Convert.ToDouble(item[key], System.Globalization.CultureInfo.InvariantCulture);
        }

        private static Region ReadRegion(object value)
        {
            Dictionary<string, object> item = (Dictionary<string, object>)value;
            Region r = new Region();
            r.X = Number(item, "x");
            r.Y = Number(item, "y");
            r.W = Number(item, "w");
            r.H = Number(item, "h");
            r.Ow = (int)Math.Truncate(Number(item, "ow"));
            r.Oh = (int)Math.Truncate(Number(item, "oh"));
            if (r.Ow < 1 || r.Oh < 1) throw new ArgumentException("output size below 1 pixel");
            return r;
        }

        internal static Dictionary<string, object> Grab(Dictionary<string, object> arg, bool fromFile)
        {
            Stopwatch watch = Stopwatch.StartNew();
            object[] list = (object[])arg["regions"];
            if (list.Length == 0) return Program.Error("no-regions");
            List<Region> regions = new List<Region>();
            foreach (object item in list) regions.Add(ReadRegion(item));

            Dictionary<string, object> reply = new Dictionary<string, object>();
            if (fromFile)
            {
                string path = (string)arg["path"];
                double frameWidth = Number(arg, "frameWidth");
                using (Bitmap image = LoadImage(path))
                {
                    double scale = image.Width / frameWidth;
                    reply["regions"] = Crops(image, regions, 0, 0, scale);
                }
                reply["src"] = "file";
                reply["ms"] = watch.Elapsed.TotalMilliseconds;
                return reply;
            }

            bool hasSave = arg.ContainsKey("save") && arg["save"] != null;
            Region save = new Region();
            string savePath = null;
            if (hasSave)
            {
                Dictionary<string, object> s = (Dictionary<string, object>)arg["save"];
                save = ReadRegion(s);
                savePath = (string)s["path"];
            }

            double minX = double.MaxValue, minY = double.MaxValue, maxX = double.MinValue, maxY = double.MinValue;
            List<Region> all = new List<Region>(regions);
            if (hasSave) all.Add(save);
            foreach (Region r in all)
            {
                minX = Math.Min(minX, r.X);
                minY = Math.Min(minY, r.Y);
                maxX = Math.Max(maxX, r.X + r.W);
                maxY = Math.Max(maxY, r.Y + r.H);
            }
            int left = (int)Math.Floor(minX);
            int top = (int)Math.Floor(minY);
            int width = (int)Math.Ceiling(maxX) - left;
            int height = (int)Math.Ceiling(maxY) - top;

            object capValue;
            string cap = arg.TryGetValue("cap", out capValue) ? capValue as string : null;
            CaptureOutcome shot = Backends.Take(cap, left, top, width, height);
            using (Bitmap box = shot.Image)
            {
                reply["regions"] = Crops(box, regions, left, top, 1.0);
                reply["src"] = shot.Source;
                if (shot.Why != null) reply["why"] = shot.Why;
                if (shot.Borderless.HasValue) reply["borderless"] = shot.Borderless.Value;
                if (hasSave)
                {
                    try
                    {
                        SaveJpeg(box, save, left, top, savePath);
                        reply["saved"] = true;
                    }
                    catch (Exception e)
                    {
                        reply["saved"] = Program.Describe(e);
                    }
                }
            }
            reply["ms"] = watch.Elapsed.TotalMilliseconds;
            return reply;
        }

        private static Bitmap LoadImage(string path)
        {
            using (FileStream stream = File.OpenRead(path))
            using (Image image = Image.FromStream(stream))
            {
                return new Bitmap(image);
            }
        }

        private static List<object> Crops(Bitmap source, List<Region> regions, double originX, double originY, double scale)
        {
            List<object> items = new List<object>();
            foreach (Region r in regions)
            {
                using (Bitmap crop = Scaled(source, r, originX, originY, scale, PixelFormat.Format32bppArgb, InterpolationMode.Bilinear))
                {
                    Dictionary<string, object> item = new Dictionary<string, object>();
                    item["w"] = r.Ow;
                    item["h"] = r.Oh;
                    item["b64"] = Convert.ToBase64String(ToRgba(crop));
                    items.Add(item);
                }
            }
            return items;
        }

        private static Bitmap Scaled(Bitmap source, Region r, double originX, double originY, double scale, PixelFormat format, InterpolationMode mode)
        {
            Bitmap target = new Bitmap(r.Ow, r.Oh, format);
            using (Graphics g = Graphics.FromImage(target))
            using (ImageAttributes attributes = new ImageAttributes())
            {
                g.InterpolationMode = mode;
                g.PixelOffsetMode = PixelOffsetMode.Half;
                g.CompositingMode = CompositingMode.SourceCopy;
                attributes.SetWrapMode(WrapMode.TileFlipXY);
                float sx = (float)((r.X - originX) * scale);
                float sy = (float)((r.Y - originY) * scale);
                float sw = (float)(r.W * scale);
                float sh = (float)(r.H * scale);
                Rectangle dest = new Rectangle(0, 0, r.Ow, r.Oh);
                g.DrawImage(source, dest, sx, sy, sw, sh, GraphicsUnit.Pixel, attributes);
            }
            return target;
        }

        /// <summary>R, G, B, A bytes of a 32-bit image (kept as B, G, R, A in memory); alpha is 255.</summary>
        internal static byte[] ToRgba(Bitmap image)
        {
            int w = image.Width, h = image.Height;
            byte[] rgba = new byte[w * h * 4];
            BitmapData data = image.LockBits(new Rectangle(0, 0, w, h), ImageLockMode.ReadOnly, PixelFormat.Format32bppArgb);
            try
            {
                byte[] row = new byte[w * 4];
                for (int y = 0; y < h; y++)
                {
                    Marshal.Copy(new IntPtr(data.Scan0.ToInt64() + (long)y * data.Stride), row, 0, row.Length);
                    int o = y * w * 4;
                    for (int x = 0; x < w; x++)
                    {
                        int i = x * 4;
                        rgba[o + i] = row[i + 2];
                        rgba[o + i + 1] = row[i + 1];
                        rgba[o + i + 2] = row[i];
                        rgba[o + i + 3] = 255;
                    }
                }
            }
            finally
            {
                image.UnlockBits(data);
            }
            return rgba;
        }

        /// <summary>The recording frame: scaled, JPEG quality 80, written to path + ".part" and then moved to path.</summary>
        private static void SaveJpeg(Bitmap box, Region save, int left, int top, string path)
        {
            if (!jpegLookedUp)
            {
                jpegLookedUp = true;
                foreach (ImageCodecInfo codec in ImageCodecInfo.GetImageEncoders())
                {
                    if (codec.MimeType == "image/jpeg") jpegCodec = codec;
                }
            }
            if (jpegCodec == null) throw new InvalidOperationException("no JPEG encoder");
            string part = path + ".part";
            try
            {
                using (Bitmap frame = Scaled(box, save, left, top, 1.0, PixelFormat.Format24bppRgb, InterpolationMode.HighQualityBilinear))
                using (EncoderParameters parameters = new EncoderParameters(1))
                {
                    parameters.Param[0] = new EncoderParameter(System.Drawing.Imaging.Encoder.Quality, 80L);
                    frame.Save(part, jpegCodec, parameters);
                }
                // File.Move never overwrites: an existing recording stays as it is.
                File.Move(part, path);
            }
            finally
            {
                try
                {
                    if (File.Exists(part)) File.Delete(part);
                }
                catch (Exception)
                {
                }
            }
        }
    }

    // ---- text recognition -------------------------------------------------------------------

#if !NO_OCR
    [ComImport, Guid("5B0D3235-4DBA-4D44-865E-8F1D0E4FD04D"), InterfaceType(ComInterfaceType.InterfaceIsIUnknown)]
    internal interface IMemoryBufferByteAccess
    {
        void GetBuffer(out IntPtr buffer, out uint capacity);
    }
#endif

    internal static class TextRecognition
    {
        private const string LanguagePackMissing = "ocr-unavailable: 한국어 OCR 언어 팩 없음(설정 → 시간 및 언어 → 언어에 한국어 추가)";
        private const int WaitMs = 2500;

#if NO_OCR
        internal static Dictionary<string, object> Recognize(int width, int height, string b64)
        {
            return Program.Error("ocr-unavailable: built without Windows.Media.Ocr");
        }
#else
        private static global::Windows.Media.Ocr.OcrEngine engine;
        private static bool tried;

        internal static Dictionary<string, object> Recognize(int width, int height, string b64)
        {
            if (!tried)
            {
                tried = true;
                try
                {
                    engine = global::Windows.Media.Ocr.OcrEngine.TryCreateFromLanguage(new global::Windows.Globalization.Language("ko"));
                }
                catch (Exception)
                {
                    engine = null;
                }
            }
            if (engine == null) return Program.Error(LanguagePackMissing);

            Stopwatch watch = Stopwatch.StartNew();
            byte[] bytes = Convert.FromBase64String(b64);
            global::Windows.Graphics.Imaging.SoftwareBitmap bitmap = new global::Windows.Graphics.Imaging.SoftwareBitmap(
                global::Windows.Graphics.Imaging.BitmapPixelFormat.Bgra8, width, height, global::Windows.Graphics.Imaging.BitmapAlphaMode.Premultiplied);
            try
            {
                // Rows are copied unchanged: red and blue trade places, which does not matter for the grey lines sent here.
                using (global::Windows.Graphics.Imaging.BitmapBuffer buffer = bitmap.LockBuffer(global::Windows.Graphics.Imaging.BitmapBufferAccessMode.Write))
                using (global::Windows.Foundation.IMemoryBufferReference reference = buffer.CreateReference())
                {
                    IntPtr start;
                    uint capacity;
                    ((IMemoryBufferByteAccess)reference).GetBuffer(out start, out capacity);
                    global::Windows.Graphics.Imaging.BitmapPlaneDescription plane = buffer.GetPlaneDescription(0);
                    int rowBytes = width * 4;
                    for (int row = 0; row < height; row++)
                    {
                        long offset = plane.StartIndex + (long)row * plane.Stride;
                        if (offset + rowBytes > capacity) break;
                        int from = row * rowBytes;
                        if (from + rowBytes > bytes.Length) break;
                        Marshal.Copy(bytes, from, new IntPtr(start.ToInt64() + offset), rowBytes);
                    }
                }

                global::Windows.Foundation.IAsyncOperation<global::Windows.Media.Ocr.OcrResult> operation = engine.RecognizeAsync(bitmap);
                // Not disposed: a recognition that finishes after the time-out still signals it.
                ManualResetEvent done = new ManualResetEvent(false);
                operation.Completed = delegate { done.Set(); };
                if (!done.WaitOne(WaitMs))
                {
                    try
                    {
                        operation.Cancel();
                    }
                    catch (Exception)
                    {
                    }
                    return Program.Error("ocr-timeout");
                }
                if (operation.Status != global::Windows.Foundation.AsyncStatus.Completed) return Program.Error("ocr-failed: " + operation.Status);
                global::Windows.Media.Ocr.OcrResult result = operation.GetResults();
                List<object> lines = new List<object>();
                foreach (global::Windows.Media.Ocr.OcrLine line in result.Lines)
                {
                    Dictionary<string, object> item = new Dictionary<string, object>();
                    item["text"] = line.Text;
                    item["conf"] = 1;
                    lines.Add(item);
                }
                Dictionary<string, object> reply = new Dictionary<string, object>();
                reply["ms"] = watch.Elapsed.TotalMilliseconds;
                reply["lines"] = lines;
                return reply;
            }
            finally
            {
                bitmap.Dispose();
            }
        }
#endif
    }

    // ---- capture back-ends ------------------------------------------------------------------

    internal sealed class CaptureOutcome
    {
        public Bitmap Image;
        public string Source;
        public string Why;
        public bool? Borderless = null;
    }

    internal static class Backends
    {
        internal static CaptureOutcome Take(string cap, int left, int top, int width, int height)
        {
            CaptureOutcome outcome = new CaptureOutcome();
            string why = null;
            if (cap == "dxgi")
            {
                outcome.Image = Dxgi.Capture(left, top, width, height, out why);
                outcome.Source = "dxgi";
            }
            else if (cap == "wgc")
            {
#if NO_WGC
                why = "built-without-wgc";
#else
                bool borderless;
                outcome.Image = Wgc.Capture(GameWindows.GameWindow, left, top, width, height, out why, out borderless);
                if (outcome.Image != null)
                {
                    outcome.Source = "wgc";
                    outcome.Borderless = borderless;
                }
#endif
            }
            if (outcome.Image == null)
            {
                outcome.Image = Gdi(left, top, width, height);
                outcome.Source = "gdi";
                outcome.Why = cap == "dxgi" || cap == "wgc" ? why : null;
            }
            return outcome;
        }

        /// <summary>A screen-to-image copy of the box as the user sees it.</summary>
        internal static Bitmap Gdi(int left, int top, int width, int height)
        {
            Bitmap image = new Bitmap(width, height, PixelFormat.Format32bppArgb);
            try
            {
                using (Graphics g = Graphics.FromImage(image))
                {
                    g.CopyFromScreen(left, top, 0, 0, new Size(width, height), CopyPixelOperation.SourceCopy);
                }
                return image;
            }
            catch
            {
                image.Dispose();
                throw;
            }
        }

        /// <summary>A 32-bit image of width × height from mapped B, G, R, A rows.</summary>
        internal static Bitmap FromRows(IntPtr data, int rowPitch, int width, int height)
        {
            Bitmap image = new Bitmap(width, height, PixelFormat.Format32bppArgb);
            BitmapData bits = image.LockBits(new Rectangle(0, 0, width, height), ImageLockMode.WriteOnly, PixelFormat.Format32bppArgb);
            try
            {
                byte[] row = new byte[width * 4];
                for (int y = 0; y < height; y++)
                {
                    Marshal.Copy(new IntPtr(data.ToInt64() + (long)y * rowPitch), row, 0, row.Length);
                    Marshal.Copy(row, 0, new IntPtr(bits.Scan0.ToInt64() + (long)y * bits.Stride), row.Length);
                }
            }
            finally
            {
                image.UnlockBits(bits);
            }
            return image;
        }

        internal static string Hr(int hr)
        {
            return ((uint)hr).ToString("X8");
        }
    }

    /// <summary>
    /// A back-end's CPU-readable copy of the box it was asked for: a staging texture that grows to
    /// the largest box so far, into which the box of a GPU texture is copied and then read back.
    /// </summary>
    internal sealed class StagingReader
    {
        private IntPtr texture;
        private int textureW, textureH;

        /// <summary>
        /// The width × height box at (x, y) of source as an image; null, with why, when the staging
        /// texture cannot be mapped (the caller then drops its device). Throws when it cannot be made.
        /// </summary>
        internal Bitmap Read(IntPtr device, IntPtr context, IntPtr source, int x, int y, int width, int height, out string why)
        {
            why = null;
            Ensure(device, width, height);
            Native.D3D11_BOX box = new Native.D3D11_BOX { Left = (uint)x, Top = (uint)y, Front = 0, Right = (uint)(x + width), Bottom = (uint)(y + height), Back = 1 };
            Com.Call<Com.CopySubresourceRegion>(context, 46)(context, texture, 0, 0, 0, 0, source, 0, ref box);
            Native.D3D11_MAPPED_SUBRESOURCE mapped;
            int hr = Com.Call<Com.Map>(context, 14)(context, texture, 0, Native.D3D11_MAP_READ, 0, out mapped);
            if (hr < 0)
            {
                why = "map:" + Backends.Hr(hr);
                return null;
            }
            try
            {
                return Backends.FromRows(mapped.pData, (int)mapped.RowPitch, width, height);
            }
            finally
            {
                Com.Call<Com.Unmap>(context, 15)(context, texture, 0);
            }
        }

        /// <summary>Gives the texture up; the next read makes a new one on the device it is given.</summary>
        internal void Release()
        {
            Com.Release(ref texture);
            textureW = textureH = 0;
        }

        private void Ensure(IntPtr device, int width, int height)
        {
            if (texture != IntPtr.Zero && textureW >= width && textureH >= height) return;
            int w = Math.Max(textureW, width), h = Math.Max(textureH, height);
            Com.Release(ref texture);
            Native.D3D11_TEXTURE2D_DESC t = Native.TextureDesc(w, h, true);
            IntPtr made;
            int hr = Com.Call<Com.CreateTexture2D>(device, 5)(device, ref t, IntPtr.Zero, out made);
            if (hr < 0) throw new InvalidOperationException("staging:" + Backends.Hr(hr));
            texture = made;
            textureW = w;
            textureH = h;
        }
    }

    // ---- DXGI desktop duplication -----------------------------------------------------------

    internal static class Dxgi
    {
        private const int WaitOnOpenMs = 500;
        private const int RetryWaitMs = 30000;
        private const int IdleMs = 10000;

        private static readonly object Gate = new object();
        private static IntPtr device, context, duplication, copyTexture;
        private static readonly StagingReader staging = new StagingReader();
        private static Native.RECT monitor;
        private static int copyW, copyH;
        private static bool copyFilled;
        private static DateTime lastUse;
        private static Timer idleTimer;
        private static string neverAgain;
        private static DateTime waitUntil = DateTime.MinValue;
        private static string waitReason;

        internal static Bitmap Capture(int left, int top, int width, int height, out string why)
        {
            lock (Gate)
            {
                why = null;
                if (neverAgain != null)
                {
                    why = neverAgain;
                    return null;
                }
                if (width <= 0 || height <= 0)
                {
                    why = "bad-region";
                    return null;
                }
                try
                {
                    bool fits = duplication != IntPtr.Zero && left >= monitor.Left && top >= monitor.Top && left + width <= monitor.Right && top + height <= monitor.Bottom;
                    if (!fits)
                    {
                        if (DateTime.UtcNow < waitUntil)
                        {
                            why = "retry-wait:" + waitReason;
                            return null;
                        }
                        string failure = Open(left, top, width, height);
                        if (failure != null)
                        {
                            why = failure;
                            return null;
                        }
                    }
                    lastUse = DateTime.UtcNow;
                    string refresh = Refresh();
                    if (refresh != null)
                    {
                        why = refresh;
                        return null;
                    }
                    if (!copyFilled)
                    {
                        why = "no-frame";
                        return null;
                    }
                    return CopyBox(left - monitor.Left, top - monitor.Top, width, height, out why);
                }
                catch (Exception e)
                {
                    DropAll();
                    why = "dxgi-error:" + e.GetType().Name + ":" + e.Message;
                    return null;
                }
            }
        }

        private static string WaitFor(string reason)
        {
            DropAll();
            waitUntil = DateTime.UtcNow.AddMilliseconds(RetryWaitMs);
            waitReason = reason;
            return reason;
        }

        /// <summary>Opens a duplication of the first output that contains the whole box; the failure's reason, or null.</summary>
        private static string Open(int left, int top, int width, int height)
        {
            DropAll();
            Guid factoryId = Native.IID_IDXGIFactory1;
            IntPtr factory;
            int hr = Native.CreateDXGIFactory1(ref factoryId, out factory);
            if (hr < 0) return WaitFor("dxgi-factory:" + Backends.Hr(hr));
            IntPtr adapter = IntPtr.Zero, output = IntPtr.Zero;
            Native.DXGI_OUTPUT_DESC desc = new Native.DXGI_OUTPUT_DESC();
            try
            {
                for (uint a = 0; output == IntPtr.Zero; a++)
                {
                    IntPtr candidate;
                    if (Com.Call<Com.EnumIndexed>(factory, 12)(factory, a, out candidate) < 0) break;
                    for (uint o = 0; ; o++)
                    {
                        IntPtr outp;
                        if (Com.Call<Com.EnumIndexed>(candidate, 7)(candidate, o, out outp) < 0) break;
                        Native.DXGI_OUTPUT_DESC d;
                        if (Com.Call<Com.GetOutputDesc>(outp, 7)(outp, out d) >= 0
                            && left >= d.Left && top >= d.Top && left + width <= d.Right && top + height <= d.Bottom)
                        {
                            output = outp;
                            desc = d;
                            break;
                        }
                        Marshal.Release(outp);
                    }
                    if (output != IntPtr.Zero) adapter = candidate;
                    else Marshal.Release(candidate);
                }
            }
            finally
            {
                Marshal.Release(factory);
            }
            if (output == IntPtr.Zero) return "no-output";
            try
            {
                if (desc.Rotation != 0 && desc.Rotation != 1) return WaitFor("rotated");
                IntPtr dev, ctx;
                int level;
                hr = Native.D3D11CreateDevice(adapter, 0, IntPtr.Zero, Native.D3D11_CREATE_DEVICE_BGRA_SUPPORT, IntPtr.Zero, 0, 7, out dev, out level, out ctx);
                if (hr < 0) return WaitFor("d3d11-device:" + Backends.Hr(hr));
                device = dev;
                context = ctx;
                Guid output1Id = Native.IID_IDXGIOutput1;
                IntPtr output1;
                if (Marshal.QueryInterface(output, ref output1Id, out output1) < 0)
                {
                    DropAll();
                    neverAgain = "no-output1";
                    return neverAgain;
                }
                IntPtr dup;
                hr = Com.Call<Com.DuplicateOutput>(output1, 22)(output1, device, out dup);
                Marshal.Release(output1);
                if (hr < 0) return WaitFor("duplicate:" + Backends.Hr(hr));
                duplication = dup;
                monitor.Left = desc.Left;
                monitor.Top = desc.Top;
                monitor.Right = desc.Right;
                monitor.Bottom = desc.Bottom;
                copyW = desc.Right - desc.Left;
                copyH = desc.Bottom - desc.Top;
                Native.D3D11_TEXTURE2D_DESC t = Native.TextureDesc(copyW, copyH, false);
                IntPtr texture;
                hr = Com.Call<Com.CreateTexture2D>(device, 5)(device, ref t, IntPtr.Zero, out texture);
                if (hr < 0) return WaitFor("copy-texture:" + Backends.Hr(hr));
                copyTexture = texture;
                copyFilled = false;
                if (idleTimer == null) idleTimer = new Timer(OnIdle, null, 5000, 5000);
                return null;
            }
            finally
            {
                Marshal.Release(output);
                Marshal.Release(adapter);
            }
        }

        /// <summary>Takes the next frame into the monitor copy; waits only while the copy holds none yet.</summary>
        private static string Refresh()
        {
            Native.DXGI_OUTDUPL_FRAME_INFO info;
            IntPtr resource;
            int hr = Com.Call<Com.AcquireNextFrame>(duplication, 8)(duplication, copyFilled ? 0u : (uint)WaitOnOpenMs, out info, out resource);
            if (hr == Native.DXGI_ERROR_WAIT_TIMEOUT) return null;
            if (hr == Native.DXGI_ERROR_ACCESS_LOST)
            {
                DropAll();
                return "access-lost";
            }
            if (hr < 0)
            {
                DropAll();
                return "acquire:" + Backends.Hr(hr);
            }
            string reason = null;
            try
            {
                Guid textureId = Native.IID_ID3D11Texture2D;
                IntPtr frame;
                hr = Marshal.QueryInterface(resource, ref textureId, out frame);
                if (hr < 0)
                {
                    reason = "frame-texture:" + Backends.Hr(hr);
                }
                else
                {
                    try
                    {
                        Native.D3D11_TEXTURE2D_DESC d;
                        Com.Call<Com.GetTextureDesc>(frame, 10)(frame, out d);
                        if (d.Width != copyW || d.Height != copyH)
                        {
                            reason = "frame-size:" + d.Width + "x" + d.Height + "/" + copyW + "x" + copyH;
                        }
                        else if (info.ProtectedContentMaskedOut != 0)
                        {
                            reason = "protected-content";
                        }
                        else
                        {
                            Com.Call<Com.CopyResource>(context, 47)(context, copyTexture, frame);
                            copyFilled = true;
                        }
                    }
                    finally
                    {
                        Marshal.Release(frame);
                    }
                }
            }
            finally
            {
                Marshal.Release(resource);
                int released = Com.Call<Com.NoArgs>(duplication, 14)(duplication);
                if (released == Native.DXGI_ERROR_ACCESS_LOST)
                {
                    DropAll();
                    reason = "access-lost";
                }
            }
            if (reason != null && reason.StartsWith("frame-size:", StringComparison.Ordinal)) WaitFor(reason);
            return reason;
        }

        private static Bitmap CopyBox(int x, int y, int width, int height, out string why)
        {
            Bitmap image = staging.Read(device, context, copyTexture, x, y, width, height, out why);
            if (image == null) DropAll();
            return image;
        }

        private static void DropAll()
        {
            staging.Release();
            Com.Release(ref copyTexture);
            Com.Release(ref duplication);
            Com.Release(ref context);
            Com.Release(ref device);
            copyFilled = false;
        }

        private static void OnIdle(object state)
        {
            lock (Gate)
            {
                if (duplication != IntPtr.Zero && (DateTime.UtcNow - lastUse).TotalMilliseconds > IdleMs) DropAll();
            }
        }
    }

    // ---- Windows Graphics Capture -----------------------------------------------------------

#if !NO_WGC
    [ComImport, Guid("3628E81B-3CAC-4C60-B7F4-23CE0E0C3356"), InterfaceType(ComInterfaceType.InterfaceIsIUnknown)]
    internal interface IGraphicsCaptureItemInterop
    {
        IntPtr CreateForWindow([In] IntPtr window, [In] ref Guid iid);
        IntPtr CreateForMonitor([In] IntPtr monitor, [In] ref Guid iid);
    }

    [ComImport, Guid("A9B3D012-3DF2-4EE3-B8D1-8695F457D3C1"), InterfaceType(ComInterfaceType.InterfaceIsIUnknown)]
    internal interface IDirect3DDxgiInterfaceAccess
    {
        IntPtr GetInterface([In] ref Guid iid);
    }

    internal static class Wgc
    {
        private const int IdleMs = 10000;
        private static readonly Guid IID_IGraphicsCaptureItem = new Guid("79C3F95B-31F7-4EC2-A464-632EF5D30760");

        private static readonly object Gate = new object();
        private static IntPtr device, context;
        private static readonly StagingReader staging = new StagingReader();
        private static global::Windows.Graphics.DirectX.Direct3D11.IDirect3DDevice winrtDevice;
        private static global::Windows.Graphics.Capture.GraphicsCaptureItem item;
        private static global::Windows.Graphics.Capture.Direct3D11CaptureFramePool pool;
        private static global::Windows.Graphics.Capture.GraphicsCaptureSession session;
        private static global::Windows.Graphics.SizeInt32 poolSize;
        private static IntPtr sessionWindow;
        private static global::Windows.Graphics.Capture.Direct3D11CaptureFrame held;
        private static DateTime lastUse;
        private static Timer idleTimer;
        private static string neverAgain;
        private static bool borderless;

        internal static Bitmap Capture(IntPtr window, int left, int top, int width, int height, out string why, out bool isBorderless)
        {
            lock (Gate)
            {
                why = null;
                isBorderless = false;
                if (neverAgain != null)
                {
                    why = neverAgain;
                    return null;
                }
                if (window == IntPtr.Zero || !Native.IsWindow(window))
                {
                    why = "no-game-window";
                    return null;
                }
                try
                {
                    Native.RECT bounds;
                    if (Native.DwmGetWindowAttribute(window, Native.DWMWA_EXTENDED_FRAME_BOUNDS, out bounds, Marshal.SizeOf(typeof(Native.RECT))) != 0)
                    {
                        why = "frame-bounds";
                        return null;
                    }
                    int ox = left - bounds.Left, oy = top - bounds.Top;
                    if (ox < 0 || oy < 0 || ox + width > bounds.Right - bounds.Left || oy + height > bounds.Bottom - bounds.Top)
                    {
                        why = "outside-window";
                        return null;
                    }
                    string deviceFailure = EnsureDevice();
                    if (deviceFailure != null)
                    {
                        why = deviceFailure;
                        return null;
                    }
                    bool fresh = false;
                    if (session == null || sessionWindow != window)
                    {
                        string openFailure = OpenSession(window);
                        if (openFailure != null)
                        {
                            why = openFailure;
                            return null;
                        }
                        fresh = true;
                    }
                    lastUse = DateTime.UtcNow;
                    global::Windows.Graphics.SizeInt32 size = item.Size;
                    if (size.Width != poolSize.Width || size.Height != poolSize.Height)
                    {
                        ReleaseHeld();
                        pool.Recreate(winrtDevice, global::Windows.Graphics.DirectX.DirectXPixelFormat.B8G8R8A8UIntNormalized, 2, size);
                        poolSize = size;
                        fresh = true;
                    }
                    if (ox + width > poolSize.Width || oy + height > poolSize.Height)
                    {
                        why = "outside-window";
                        return null;
                    }
                    FreshFrame(fresh ? 300 : 40);
                    if (held == null)
                    {
                        why = "no-frame";
                        return null;
                    }
                    if (held.ContentSize.Width < ox + width || held.ContentSize.Height < oy + height)
                    {
                        why = "frame-size";
                        return null;
                    }
                    Bitmap image = CopyBox(ox, oy, width, height, out why);
                    if (image != null) isBorderless = borderless;
                    return image;
                }
                catch (Exception e)
                {
                    DropAll();
                    why = "wgc-error:" + e.GetType().Name + ":" + e.Message;
                    return null;
                }
            }
        }

        private static string EnsureDevice()
        {
            if (winrtDevice != null) return null;
            IntPtr dev, ctx;
            int level;
            int hr = Native.D3D11CreateDevice(IntPtr.Zero, 1, IntPtr.Zero, Native.D3D11_CREATE_DEVICE_BGRA_SUPPORT, IntPtr.Zero, 0, 7, out dev, out level, out ctx);
            if (hr < 0) return "d3d11-device:" + Backends.Hr(hr);
            device = dev;
            context = ctx;
            Guid dxgiId = Native.IID_IDXGIDevice;
            IntPtr dxgiDevice;
            hr = Marshal.QueryInterface(device, ref dxgiId, out dxgiDevice);
            if (hr < 0)
            {
                DropAll();
                return "dxgi-device:" + Backends.Hr(hr);
            }
            IntPtr inspectable;
            try
            {
                hr = Native.CreateDirect3D11DeviceFromDXGIDevice(dxgiDevice, out inspectable);
            }
            finally
            {
                Marshal.Release(dxgiDevice);
            }
            if (hr < 0)
            {
                DropAll();
                return "winrt-device:" + Backends.Hr(hr);
            }
            try
            {
                winrtDevice = (global::Windows.Graphics.DirectX.Direct3D11.IDirect3DDevice)Marshal.GetObjectForIUnknown(inspectable);
            }
            catch (Exception e)
            {
                DropAll();
                neverAgain = "winrt-device:" + e.GetType().Name;
                return neverAgain;
            }
            finally
            {
                Marshal.Release(inspectable);
            }
            return null;
        }

        private static string OpenSession(IntPtr window)
        {
            CloseSession();
            if (!global::Windows.Graphics.Capture.GraphicsCaptureSession.IsSupported())
            {
                neverAgain = "wgc-unsupported";
                return neverAgain;
            }
            IGraphicsCaptureItemInterop interop = (IGraphicsCaptureItemInterop)Native.ActivationFactory("Windows.Graphics.Capture.GraphicsCaptureItem", typeof(IGraphicsCaptureItemInterop).GUID);
            Guid itemId = IID_IGraphicsCaptureItem;
            IntPtr raw = interop.CreateForWindow(window, ref itemId);
            try
            {
                item = (global::Windows.Graphics.Capture.GraphicsCaptureItem)Marshal.GetObjectForIUnknown(raw);
            }
            finally
            {
                Marshal.Release(raw);
            }
            poolSize = item.Size;
            pool = global::Windows.Graphics.Capture.Direct3D11CaptureFramePool.CreateFreeThreaded(
                winrtDevice, global::Windows.Graphics.DirectX.DirectXPixelFormat.B8G8R8A8UIntNormalized, 2, poolSize);
            session = pool.CreateCaptureSession(item);

            // Settings that newer systems have; reached by name so that this file builds on older ones.
            try
            {
                System.Reflection.PropertyInfo cursor = session.GetType().GetProperty("IsCursorCaptureEnabled");
                if (cursor != null) cursor.SetValue(session, false, null);
            }
            catch (Exception)
            {
            }
            string borderWhy = null;
            borderless = false;
            System.Reflection.PropertyInfo border = session.GetType().GetProperty("IsBorderRequired");
            if (border == null)
            {
                borderWhy = "no-property";
            }
            else
            {
                try
                {
                    RequestBorderlessAccess();
                    border.SetValue(session, false, null);
                    borderless = true;
                }
                catch (Exception e)
                {
                    Exception inner = e.InnerException ?? e;
                    borderWhy = inner.GetType().Name + ":" + inner.Message.Trim();
                }
            }
            if (!borderless && Environment.GetEnvironmentVariable("QUELT_AUGMENT_OVERLAY_CAPTURE_BORDER_OK") != "1")
            {
                CloseSession();
                neverAgain = "wgc-border-required:" + borderWhy;
                return neverAgain;
            }
            session.StartCapture();
            sessionWindow = window;
            if (idleTimer == null) idleTimer = new Timer(OnIdle, null, 5000, 5000);
            return null;
        }

        /// <summary>Asks for borderless capture where the system has that request; waits at most 1 s.</summary>
        private static void RequestBorderlessAccess()
        {
            Type access = Type.GetType("Windows.Graphics.Capture.GraphicsCaptureAccess, Windows.Graphics, ContentType=WindowsRuntime", false);
            Type kind = Type.GetType("Windows.Graphics.Capture.GraphicsCaptureAccessKind, Windows.Graphics, ContentType=WindowsRuntime", false);
            if (access == null || kind == null) return;
            System.Reflection.MethodInfo request = access.GetMethod("RequestAccessAsync");
            if (request == null) return;
            object operation = request.Invoke(null, new object[] { Enum.Parse(kind, "Borderless") });
            global::Windows.Foundation.IAsyncInfo info = operation as global::Windows.Foundation.IAsyncInfo;
            if (info == null) return;
            Stopwatch watch = Stopwatch.StartNew();
            while (info.Status == global::Windows.Foundation.AsyncStatus.Started && watch.ElapsedMilliseconds < 1000) Thread.Sleep(5);
        }

        /// <summary>Takes every queued frame, then polls for a new one for up to waitMs; the newest stays held.</summary>
        private static void FreshFrame(int waitMs)
        {
            global::Windows.Graphics.Capture.Direct3D11CaptureFrame next;
            while ((next = pool.TryGetNextFrame()) != null) Hold(next);
            Stopwatch watch = Stopwatch.StartNew();
            while (watch.ElapsedMilliseconds < waitMs)
            {
                next = pool.TryGetNextFrame();
                if (next != null)
                {
                    Hold(next);
                    return;
                }
                Thread.Sleep(1);
            }
        }

        private static void Hold(global::Windows.Graphics.Capture.Direct3D11CaptureFrame frame)
        {
            ReleaseHeld();
            held = frame;
        }

        private static void ReleaseHeld()
        {
            if (held != null)
            {
                held.Dispose();
                held = null;
            }
        }

        private static Bitmap CopyBox(int x, int y, int width, int height, out string why)
        {
            IDirect3DDxgiInterfaceAccess access = (IDirect3DDxgiInterfaceAccess)(object)held.Surface;
            Guid textureId = Native.IID_ID3D11Texture2D;
            IntPtr texture = access.GetInterface(ref textureId);
            Bitmap image;
            try
            {
                image = staging.Read(device, context, texture, x, y, width, height, out why);
            }
            finally
            {
                Marshal.Release(texture);
            }
            if (image == null) DropAll();
            return image;
        }

        private static void CloseSession()
        {
            ReleaseHeld();
            if (session != null)
            {
                session.Dispose();
                session = null;
            }
            if (pool != null)
            {
                pool.Dispose();
                pool = null;
            }
            item = null;
            sessionWindow = IntPtr.Zero;
        }

        private static void DropAll()
        {
            CloseSession();
            staging.Release();
            winrtDevice = null;
            Com.Release(ref context);
            Com.Release(ref device);
        }

        private static void OnIdle(object state)
        {
            lock (Gate)
            {
                // Only the session closes when idle, so no GPU copying goes on outside the game; the devices stay.
                if (session != null && (DateTime.UtcNow - lastUse).TotalMilliseconds > IdleMs) CloseSession();
            }
        }
    }
#endif

    // ---- COM calls through the vtable ---------------------------------------------------------

    internal static class Com
    {
        [UnmanagedFunctionPointer(CallingConvention.StdCall)]
        internal delegate int NoArgs(IntPtr self);
        [UnmanagedFunctionPointer(CallingConvention.StdCall)]
        internal delegate int EnumIndexed(IntPtr self, uint index, out IntPtr result);
        [UnmanagedFunctionPointer(CallingConvention.StdCall)]
        internal delegate int GetOutputDesc(IntPtr self, out Native.DXGI_OUTPUT_DESC desc);
        [UnmanagedFunctionPointer(CallingConvention.StdCall)]
        internal delegate int DuplicateOutput(IntPtr self, IntPtr device, out IntPtr duplication);
        [UnmanagedFunctionPointer(CallingConvention.StdCall)]
        internal delegate int AcquireNextFrame(IntPtr self, uint timeoutMs, out Native.DXGI_OUTDUPL_FRAME_INFO info, out IntPtr resource);
        [UnmanagedFunctionPointer(CallingConvention.StdCall)]
        internal delegate int CreateTexture2D(IntPtr self, ref Native.D3D11_TEXTURE2D_DESC desc, IntPtr initial, out IntPtr texture);
        [UnmanagedFunctionPointer(CallingConvention.StdCall)]
        internal delegate void GetTextureDesc(IntPtr self, out Native.D3D11_TEXTURE2D_DESC desc);
        [UnmanagedFunctionPointer(CallingConvention.StdCall)]
        internal delegate void CopyResource(IntPtr self, IntPtr destination, IntPtr source);
        [UnmanagedFunctionPointer(CallingConvention.StdCall)]
        internal delegate void CopySubresourceRegion(IntPtr self, IntPtr destination, uint dstSub, uint dstX, uint dstY, uint dstZ, IntPtr source, uint srcSub, ref Native.D3D11_BOX box);
        [UnmanagedFunctionPointer(CallingConvention.StdCall)]
        internal delegate int Map(IntPtr self, IntPtr resource, uint subresource, int mapType, uint flags, out Native.D3D11_MAPPED_SUBRESOURCE mapped);
        [UnmanagedFunctionPointer(CallingConvention.StdCall)]
        internal delegate void Unmap(IntPtr self, IntPtr resource, uint subresource);

        /// <summary>The method at a vtable slot of a COM object, as a callable delegate.</summary>
        internal static T Call<T>(IntPtr self, int slot) where T : class
        {
            IntPtr vtable = Marshal.ReadIntPtr(self);
            IntPtr method = Marshal.ReadIntPtr(vtable, slot * IntPtr.Size);
            return (T)(object)Marshal.GetDelegateForFunctionPointer(method, typeof(T));
        }

        internal static void Release(ref IntPtr pointer)
        {
            if (pointer != IntPtr.Zero)
            {
                Marshal.Release(pointer);
                pointer = IntPtr.Zero;
            }
        }
    }

    // ---- OS entry points --------------------------------------------------------------------

    internal static class Native
    {
        internal const uint GW_OWNER = 4;
        internal const uint D3D11_CREATE_DEVICE_BGRA_SUPPORT = 0x20;
        internal const int D3D11_MAP_READ = 1;
        internal const int DWMWA_EXTENDED_FRAME_BOUNDS = 9;
        internal const int DXGI_ERROR_WAIT_TIMEOUT = unchecked((int)0x887A0027);
        internal const int DXGI_ERROR_ACCESS_LOST = unchecked((int)0x887A0026);
        internal static readonly Guid IID_IDXGIFactory1 = new Guid("770aae78-f26f-4dba-a829-253c83d1b387");
        internal static readonly Guid IID_IDXGIOutput1 = new Guid("00cddea8-939b-4b83-a340-a685226666cc");
        internal static readonly Guid IID_IDXGIDevice = new Guid("54ec77fa-1377-44e6-8c32-88fd5f44c84c");
        internal static readonly Guid IID_ID3D11Texture2D = new Guid("6f15aaf2-d208-4e89-9ab4-489535d34f9c");

        [StructLayout(LayoutKind.Sequential)]
        internal struct RECT
        {
            public int Left, Top, Right, Bottom;
        }

        [StructLayout(LayoutKind.Sequential)]
        internal struct POINT
        {
            public int X, Y;
        }

        [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
        internal struct DXGI_OUTPUT_DESC
        {
            [MarshalAs(UnmanagedType.ByValTStr, SizeConst = 32)]
            public string DeviceName;
            public int Left, Top, Right, Bottom;
            public int AttachedToDesktop;
            public int Rotation;
            public IntPtr Monitor;
        }

        [StructLayout(LayoutKind.Sequential)]
        internal struct DXGI_OUTDUPL_FRAME_INFO
        {
            public long LastPresentTime;
            public long LastMouseUpdateTime;
            public uint AccumulatedFrames;
            public int RectsCoalesced;
            public int ProtectedContentMaskedOut;
            public int PointerX, PointerY, PointerVisible;
            public uint TotalMetadataBufferSize;
            public uint PointerShapeBufferSize;
        }

        [StructLayout(LayoutKind.Sequential)]
        internal struct D3D11_TEXTURE2D_DESC
        {
            public uint Width, Height, MipLevels, ArraySize, Format, SampleCount, SampleQuality, Usage, BindFlags, CPUAccessFlags, MiscFlags;
        }

        [StructLayout(LayoutKind.Sequential)]
        internal struct D3D11_BOX
        {
            public uint Left, Top, Front, Right, Bottom, Back;
        }

        [StructLayout(LayoutKind.Sequential)]
        internal struct D3D11_MAPPED_SUBRESOURCE
        {
            public IntPtr pData;
            public uint RowPitch;
            public uint DepthPitch;
        }

        /// <summary>A B8G8R8A8 texture: a GPU copy (default usage), or a CPU-readable staging texture.</summary>
        internal static D3D11_TEXTURE2D_DESC TextureDesc(int width, int height, bool staging)
        {
            D3D11_TEXTURE2D_DESC d = new D3D11_TEXTURE2D_DESC();
            d.Width = (uint)width;
            d.Height = (uint)height;
            d.MipLevels = 1;
            d.ArraySize = 1;
            d.Format = 87;
            d.SampleCount = 1;
            d.SampleQuality = 0;
            d.Usage = staging ? 3u : 0u;
            d.BindFlags = 0;
            d.CPUAccessFlags = staging ? 0x20000u : 0u;
            d.MiscFlags = 0;
            return d;
        }

        internal delegate bool EnumWindowsProc(IntPtr hwnd, IntPtr param);

        [DllImport("user32.dll")]
        internal static extern bool EnumWindows(EnumWindowsProc callback, IntPtr param);
        [DllImport("user32.dll")]
        internal static extern bool IsWindow(IntPtr hwnd);
        [DllImport("user32.dll")]
        internal static extern bool IsWindowVisible(IntPtr hwnd);
        [DllImport("user32.dll")]
        internal static extern bool IsIconic(IntPtr hwnd);
        [DllImport("user32.dll")]
        internal static extern IntPtr GetWindow(IntPtr hwnd, uint command);
        [DllImport("user32.dll")]
        internal static extern uint GetWindowThreadProcessId(IntPtr hwnd, out uint pid);
        [DllImport("user32.dll")]
        internal static extern bool GetClientRect(IntPtr hwnd, out RECT rect);
        [DllImport("user32.dll")]
        internal static extern bool ClientToScreen(IntPtr hwnd, ref POINT point);
        [DllImport("user32.dll")]
        private static extern bool SetProcessDpiAwarenessContext(IntPtr context);
        [DllImport("user32.dll")]
        private static extern bool SetProcessDPIAware();
        [DllImport("dwmapi.dll")]
        internal static extern int DwmGetWindowAttribute(IntPtr hwnd, int attribute, out RECT value, int size);
        [DllImport("dxgi.dll")]
        internal static extern int CreateDXGIFactory1(ref Guid iid, out IntPtr factory);
        [DllImport("d3d11.dll")]
        internal static extern int D3D11CreateDevice(IntPtr adapter, int driverType, IntPtr software, uint flags, IntPtr featureLevels, uint levels, uint sdkVersion, out IntPtr device, out int level, out IntPtr context);
        [DllImport("d3d11.dll")]
        internal static extern int CreateDirect3D11DeviceFromDXGIDevice(IntPtr dxgiDevice, out IntPtr graphicsDevice);
        [DllImport("combase.dll", PreserveSig = false)]
        private static extern void WindowsCreateString([MarshalAs(UnmanagedType.LPWStr)] string text, int length, out IntPtr hstring);
        [DllImport("combase.dll")]
        private static extern int WindowsDeleteString(IntPtr hstring);
        [DllImport("combase.dll", PreserveSig = false)]
        [return: MarshalAs(UnmanagedType.IUnknown)]
        private static extern object RoGetActivationFactory(IntPtr classId, [In] ref Guid iid);

        /// <summary>Per-monitor (v2) DPI awareness, else the older system-wide awareness; failures are ignored.</summary>
        internal static void EnableDpiAwareness()
        {
            try
            {
                if (SetProcessDpiAwarenessContext(new IntPtr(-4))) return;
            }
            catch (Exception)
            {
            }
            try
            {
                SetProcessDPIAware();
            }
            catch (Exception)
            {
            }
        }

        /// <summary>The activation factory of a WinRT class, asked for one of its interfaces.</summary>
        internal static object ActivationFactory(string className, Guid iid)
        {
            IntPtr name;
            WindowsCreateString(className, className.Length, out name);
            try
            {
                return RoGetActivationFactory(name, ref iid);
            }
            finally
            {
                WindowsDeleteString(name);
            }
        }
    }
}
