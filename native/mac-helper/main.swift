// Quelt screen helper for macOS (14 or later).
//
// A resident command-line program started by the Quelt core process with piped standard input and
// output. One request per input line, one reply per output line: the request id, a TAB and a JSON
// object; a member "error" marks a failure. Requests:
//   <id> WIN                      on-screen windows of processes whose name contains "league"
//   <id> CPU                      the processor time this helper has used
//   <id> GRAB <json>              crops of one screenshot of a box of one display
//   <id> GRABFILE <json>          the same crops out of an image file
//   <id> <width> <height> <b64>   the OS's text recognition (Korean, English) on one RGBA image
//
// Coordinates are display points. The screenshot leaves out the windows of the application that
// started this helper, so the overlay's own badges never reach a capture. Pixels stay in memory;
// the only file written is the development recording's JPEG.

import CoreGraphics
import Foundation
import ImageIO
import ScreenCaptureKit
import UniformTypeIdentifiers
import Vision

setvbuf(stdout, nil, _IOLBF, 0)

// MARK: - replies

typealias Reply = [String: Any]

func errorReply(_ text: String) -> Reply { ["error": text] }

func send(_ id: Substring, _ reply: Reply) {
    var body = "{}"
    if JSONSerialization.isValidJSONObject(reply), let data = try? JSONSerialization.data(withJSONObject: reply), let text = String(data: data, encoding: .utf8) {
        body = text
    }
    FileHandle.standardOutput.write("\(id)\t\(body)\n".data(using: .utf8)!)
}

// MARK: - fields and regions

/// Splits at runs of blanks into at most `limit` fields; the last field is the rest of the line.
func fields(_ line: String, limit: Int) -> [Substring] {
    var out: [Substring] = []
    var rest = Substring(line)
    while true {
        rest = rest.drop(while: { $0 == " " })
        if rest.isEmpty { break }
        if out.count == limit - 1 {
            out.append(rest)
            break
        }
        if let blank = rest.firstIndex(of: " ") {
            out.append(rest[rest.startIndex..<blank])
            rest = rest[blank...]
        } else {
            out.append(rest)
            break
        }
    }
    return out
}

struct Region {
    let x: Double, y: Double, w: Double, h: Double
    let ow: Int, oh: Int
}

func number(_ value: Any?) -> Double? {
    guard let n = value as? NSNumber, CFGetTypeID(n) != CFBooleanGetTypeID() else { return nil }
    let v = n.doubleValue
    return v.isFinite ? v : nil
}

func whole(_ value: Any?) -> Int? {
    guard let v = number(value), v == v.rounded(), abs(v) < 1e7 else { return nil }
    return Int(v)
}

/// A region counts only with all six members of the right types and positive sizes.
func region(_ value: Any?) -> Region? {
    guard let d = value as? [String: Any],
          let x = number(d["x"]), let y = number(d["y"]), let w = number(d["w"]), let h = number(d["h"]),
          let ow = whole(d["ow"]), let oh = whole(d["oh"]),
          w > 0, h > 0, ow > 0, oh > 0 else { return nil }
    return Region(x: x, y: y, w: w, h: h, ow: ow, oh: oh)
}

// MARK: - pixels

let sRGB = CGColorSpace(name: CGColorSpace.sRGB)!

/// The rectangle of `r` (relative to `origin`, times `scale`) cut out of `image` and drawn onto
/// `ow` × `oh` RGBA pixels (premultiplied); every byte stays 0 where nothing is drawn.
func crop(_ image: CGImage, _ r: Region, originX: Double, originY: Double, scale: Double) -> Data {
    var buffer = Data(count: r.ow * r.oh * 4)
    let rect = CGRect(x: (r.x - originX) * scale, y: (r.y - originY) * scale, width: r.w * scale, height: r.h * scale)
    guard let cut = image.cropping(to: rect) else { return buffer }
    buffer.withUnsafeMutableBytes { (raw: UnsafeMutableRawBufferPointer) in
        let info = CGImageAlphaInfo.premultipliedLast.rawValue | CGBitmapInfo.byteOrder32Big.rawValue
        guard let ctx = CGContext(data: raw.baseAddress, width: r.ow, height: r.oh, bitsPerComponent: 8, bytesPerRow: r.ow * 4, space: sRGB, bitmapInfo: info) else { return }
        ctx.interpolationQuality = .medium
        ctx.draw(cut, in: CGRect(x: 0, y: 0, width: r.ow, height: r.oh))
    }
    return buffer
}

func crops(_ image: CGImage, _ regions: [Region], originX: Double, originY: Double, scale: Double) -> [[String: Any]] {
    regions.map { r in
        ["w": r.ow, "h": r.oh, "b64": crop(image, r, originX: originX, originY: originY, scale: scale).base64EncodedString()]
    }
}

/// The recording frame: JPEG at quality 0.8 through `path`.part; never over an existing file.
func saveJpeg(_ image: CGImage, _ r: Region, originX: Double, originY: Double, scale: Double, path: String) -> Bool {
    let rect = CGRect(x: (r.x - originX) * scale, y: (r.y - originY) * scale, width: r.w * scale, height: r.h * scale)
    let info = CGImageAlphaInfo.noneSkipLast.rawValue | CGBitmapInfo.byteOrder32Big.rawValue
    guard let ctx = CGContext(data: nil, width: r.ow, height: r.oh, bitsPerComponent: 8, bytesPerRow: 0, space: sRGB, bitmapInfo: info) else { return false }
    ctx.interpolationQuality = .high
    if let cut = image.cropping(to: rect) { ctx.draw(cut, in: CGRect(x: 0, y: 0, width: r.ow, height: r.oh)) }
    guard let frame = ctx.makeImage() else { return false }
    let part = path + ".part"
    guard let dest = CGImageDestinationCreateWithURL(URL(fileURLWithPath: part) as CFURL, UTType.jpeg.identifier as CFString, 1, nil) else { return false }
    CGImageDestinationAddImage(dest, frame, [kCGImageDestinationLossyCompressionQuality: 0.8] as CFDictionary)
    let written = CGImageDestinationFinalize(dest)
    // link() refuses an existing target, so a finished recording is never replaced.
    let placed = written && link(part, path) == 0
    unlink(part)
    return placed
}

// MARK: - windows and CPU

func listWindows() -> Reply {
    let options: CGWindowListOption = [.optionOnScreenOnly, .excludeDesktopElements]
    let list = (CGWindowListCopyWindowInfo(options, kCGNullWindowID) as? [[String: Any]]) ?? []
    var items: [[String: Any]] = []
    for info in list {
        guard let owner = info[kCGWindowOwnerName as String] as? String, owner.lowercased().contains("league") else { continue }
        guard let boundsDict = info[kCGWindowBounds as String] as? NSDictionary,
              let bounds = CGRect(dictionaryRepresentation: boundsDict as CFDictionary) else { continue }
        items.append([
            "pid": (info[kCGWindowOwnerPID as String] as? Int) ?? 0,
            "owner": owner,
            "layer": (info[kCGWindowLayer as String] as? Int) ?? 0,
            "x": Double(bounds.origin.x), "y": Double(bounds.origin.y),
            "w": Double(bounds.size.width), "h": Double(bounds.size.height),
        ])
    }
    return ["windows": items]
}

func cpuTime() -> Reply {
    var usage = rusage()
    getrusage(RUSAGE_SELF, &usage)
    let seconds = Double(usage.ru_utime.tv_sec + usage.ru_stime.tv_sec)
    let micros = Double(usage.ru_utime.tv_usec) + Double(usage.ru_stime.tv_usec)
    return ["cpuMs": seconds * 1000 + micros / 1000]
}

// MARK: - text recognition

func recognize(width wText: Substring, height hText: Substring, b64: Substring) -> Reply {
    let start = Date()
    guard let width = Int(wText), let height = Int(hText), width > 0, height > 0,
          let bytes = Data(base64Encoded: String(b64)), bytes.count == width * height * 4,
          let provider = CGDataProvider(data: bytes as CFData),
          let image = CGImage(width: width, height: height, bitsPerComponent: 8, bitsPerPixel: 32, bytesPerRow: width * 4,
                              space: CGColorSpaceCreateDeviceRGB(), bitmapInfo: CGBitmapInfo(rawValue: CGImageAlphaInfo.premultipliedLast.rawValue),
                              provider: provider, decode: nil, shouldInterpolate: false, intent: .defaultIntent)
    else { return errorReply("bad-image") }
    let request = VNRecognizeTextRequest()
    request.recognitionLevel = .accurate
    request.recognitionLanguages = ["ko-KR", "en-US"]
    // Augment names are no dictionary words: correction would change them.
    request.usesLanguageCorrection = false
    var lines: [[String: Any]] = []
    if (try? VNImageRequestHandler(cgImage: image, options: [:]).perform([request])) != nil {
        let observations = (request.results ?? []).sorted { $0.boundingBox.maxY > $1.boundingBox.maxY }
        for observation in observations {
            guard let best = observation.topCandidates(1).first else { continue }
            lines.append(["text": best.string, "conf": Double(best.confidence)])
        }
    }
    return ["ms": Date().timeIntervalSince(start) * 1000, "lines": lines]
}

// MARK: - capture

final class ResultSlot<T>: @unchecked Sendable {
    var value: Result<T, Error>?
}

/// Runs an async operation to its end from the request loop; no other request is read meanwhile.
func blocking<T>(_ body: @escaping () async throws -> T) -> Result<T, Error> {
    let done = DispatchSemaphore(value: 0)
    let slot = ResultSlot<T>()
    Task.detached {
        do { slot.value = .success(try await body()) } catch { slot.value = .failure(error) }
        done.signal()
    }
    done.wait()
    return slot.value!
}

struct HelperError: Error, CustomStringConvertible {
    let description: String
}

@available(macOS 14.0, *)
final class Screenshots {
    private var cachedDisplay: UInt32?
    private var cachedFilter: SCContentFilter?

    private func filter(display: UInt32, refresh: Bool) async throws -> SCContentFilter {
        if !refresh, let id = cachedDisplay, id == display, let filter = cachedFilter { return filter }
        cachedDisplay = nil
        cachedFilter = nil
        let content = try await SCShareableContent.excludingDesktopWindows(false, onScreenWindowsOnly: true)
        guard let screen = content.displays.first(where: { $0.displayID == display }) ?? content.displays.first else {
            throw HelperError(description: "no-display")
        }
        // The application that started this helper (its parent process) is left out of every capture.
        let parent = getppid()
        let own = content.applications.filter { $0.processID == parent }
        let made = SCContentFilter(display: screen, excludingApplications: own, exceptingWindows: [])
        cachedDisplay = display
        cachedFilter = made
        return made
    }

    private func shoot(_ filter: SCContentFilter, box: CGRect) async throws -> CGImage {
        let config = SCStreamConfiguration()
        config.sourceRect = box
        config.width = max(1, Int(box.width))
        config.height = max(1, Int(box.height))
        config.showsCursor = false
        config.colorSpaceName = CGColorSpace.sRGB
        return try await SCScreenshotManager.captureImage(contentFilter: filter, configuration: config)
    }

    /// One screenshot of the box; after a failure the filter is made again and one more try is made.
    func capture(display: UInt32, box: CGRect) -> Result<CGImage, Error> {
        blocking {
            do {
                return try await self.shoot(try await self.filter(display: display, refresh: false), box: box)
            } catch {
                return try await self.shoot(try await self.filter(display: display, refresh: true), box: box)
            }
        }
    }
}

var screenshotsStore: AnyObject?

func grab(_ arg: [String: Any], fromFile: Bool) -> Reply {
    let start = Date()
    let regions = ((arg["regions"] as? [Any]) ?? []).compactMap(region)
    if regions.isEmpty { return errorReply("no-regions") }

    if fromFile {
        guard let path = arg["path"] as? String, let frameWidth = number(arg["frameWidth"]), frameWidth > 0,
              let source = CGImageSourceCreateWithURL(URL(fileURLWithPath: path) as CFURL, nil),
              let image = CGImageSourceCreateImageAtIndex(source, 0, nil) else { return errorReply("bad-file") }
        let scale = Double(image.width) / frameWidth
        return ["ms": Date().timeIntervalSince(start) * 1000, "regions": crops(image, regions, originX: 0, originY: 0, scale: scale)]
    }

    let save = region(arg["save"])
    let savePath = (arg["save"] as? [String: Any])?["path"] as? String
    var all = regions
    if let save = save { all.append(save) }
    let left = floor(all.map { $0.x }.min()!)
    let top = floor(all.map { $0.y }.min()!)
    let right = ceil(all.map { $0.x + $0.w }.max()!)
    let bottom = ceil(all.map { $0.y + $0.h }.max()!)
    guard let display = number(arg["display"]) else { return errorReply("no-display") }
    let box = CGRect(x: left, y: top, width: right - left, height: bottom - top)

    guard #available(macOS 14.0, *) else { return errorReply("capture-failed: macOS 14 이상이 필요합니다") }
    if screenshotsStore == nil { screenshotsStore = Screenshots() }
    let shots = screenshotsStore as! Screenshots
    let image: CGImage
    let displayId: UInt32 = display >= 0 && display < 4_294_967_296 ? UInt32(display) : 0
    switch shots.capture(display: displayId, box: box) {
    case .success(let shot): image = shot
    case .failure(let error):
        let text = (error as? HelperError)?.description ?? (error as NSError).localizedDescription
        return errorReply("capture-failed: \(text)")
    }
    let scale = Double(image.width) / box.width
    var reply: Reply = ["regions": crops(image, regions, originX: left, originY: top, scale: scale)]
    if let save = save, let path = savePath {
        reply["saved"] = saveJpeg(image, save, originX: left, originY: top, scale: scale, path: path) ? true : "save-failed"
    }
    reply["ms"] = Date().timeIntervalSince(start) * 1000
    return reply
}

// MARK: - request loop

func handle(_ line: String) {
    let three = fields(line, limit: 3)
    guard let id = three.first else { return }
    if three.count == 3, three[1] == "GRAB" || three[1] == "GRABFILE" {
        guard let data = three[2].data(using: .utf8),
              let arg = (try? JSONSerialization.jsonObject(with: data, options: [.fragmentsAllowed])) as? [String: Any] else {
            send(id, errorReply("bad-json"))
            return
        }
        send(id, grab(arg, fromFile: three[1] == "GRABFILE"))
        return
    }
    let four = fields(line, limit: 4)
    if four.count == 2, four[1] == "WIN" { send(id, listWindows()); return }
    if four.count == 2, four[1] == "CPU" { send(id, cpuTime()); return }
    if four.count != 4 { send(id, errorReply("bad-request")); return }
    send(id, recognize(width: four[1], height: four[2], b64: four[3]))
}

while let line = readLine(strippingNewline: true) {
    autoreleasepool { handle(line) }
}
