package com.velnor.application.zh

import android.app.ActivityManager
import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.ColorSpace
import android.media.ExifInterface
import android.net.Uri
import android.os.Build
import android.os.ext.SdkExtensions
import android.provider.MediaStore
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReadableArray
import com.velnor.application.zh.photo.FileBytes
import com.velnor.application.zh.photo.FileHead
import com.velnor.application.zh.photo.FormatDetector
import com.velnor.application.zh.photo.ImageFormat
import com.velnor.application.zh.photo.JpegMetadata
import com.velnor.application.zh.photo.PhotoCore
import com.velnor.application.zh.photo.PhotoLimits
import com.velnor.application.zh.photo.PixelRect
import com.velnor.application.zh.photo.SettledTask
import java.io.ByteArrayInputStream
import java.io.IOException
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executors
import java.util.concurrent.Future
import java.util.concurrent.atomic.AtomicInteger

// Photo conversion off the UI thread: the platform's decoders read each picked file, and the
// plain-Java core in android/core orients, encodes and writes the data URI. Formats the
// platform cannot read are left to the TypeScript converter. Glue only; the logic is in the core.
// A TurboModule on the abstract class codegen writes from
// src/platform/native_modules/NativeVelnorPhotos.ts (checked by scripts/native_module_check.ts).
class VelnorPhotosModule(reactContext: ReactApplicationContext) :
    NativeVelnorPhotosSpec(reactContext) {

  // One picked set. Its files are opened twice: all at once first, reading only as far as
  // format detection needs (a failed open fails the whole answer before anything is
  // converted), then each read whole when it is converted, so that only one photo at a time
  // is held in memory.
  private class Batch(val uris: List<Uri>)

  private val readers = Executors.newFixedThreadPool(READ_THREADS)
  // One image after another, as the page expects.
  private val converter = Executors.newSingleThreadExecutor()
  private val batches = ConcurrentHashMap<Int, Batch>()
  private val nextBatch = AtomicInteger(1)

  override fun getName(): String = NAME

  // The image picker's multiple pick is asked for no more than this.
  override fun pickImagesMaxLimit(promise: Promise) {
    promise.resolve(systemPickerMaxLimit())
  }

  // Opens every file at once and recognises each format from its first bytes. Answers the
  // batch id and, per file, its format (null when none) and whether the platform decodes it.
  // Whatever either task throws rejects its promise (SettledTask), so every call is answered.
  override fun open(uris: ReadableArray, promise: Promise) {
    converter.execute(
        SettledTask("read", answerOf(promise)) {
          val files = (0 until uris.size()).map { i -> Uri.parse(uris.getString(i) ?: "") }
          val reads: List<Future<ImageFormat?>> =
              files.map { uri -> readers.submit<ImageFormat?> { detect(uri) } }
          val formats = reads.map { it.get() }
          val id = nextBatch.getAndIncrement()
          batches[id] = Batch(files)
          val answer = Arguments.createArray()
          for (format in formats) {
            val entry = Arguments.createMap()
            if (format == null) {
              entry.putNull("format")
            } else {
              entry.putString("format", format.wireName())
            }
            entry.putBoolean("native", format?.platformDecodes == true)
            answer.pushMap(entry)
          }
          val result = Arguments.createMap()
          result.putInt("batch", id)
          result.putArray("files", answer)
          result
        })
  }

  // The data URI of one file of a batch that the platform decodes. JS numbers arrive as
  // doubles; batch ids and indices are small whole numbers.
  override fun convert(batch: Double, index: Double, promise: Promise) {
    val id = batch.toInt()
    val at = index.toInt()
    converter.execute(
        SettledTask("decode", answerOf(promise)) {
          val uri =
              batches[id]?.uris?.getOrNull(at)
                  ?: throw IllegalStateException("no photo $at in batch $id")
          convertDecoded(decodeFile(uri))
        })
  }

  private fun answerOf(promise: Promise) =
      object : SettledTask.Answer {
        override fun resolve(value: Any?) = promise.resolve(value)

        override fun reject(code: String, message: String, error: Throwable) =
            promise.reject(code, message, error)
      }

  override fun close(batch: Double) {
    batches.remove(batch.toInt())
  }

  override fun invalidate() {
    batches.clear()
    converter.shutdown()
    readers.shutdown()
    super.invalidate()
  }

  private fun openFile(uri: Uri) =
      reactApplicationContext.contentResolver.openInputStream(uri)
          ?: throw IOException("cannot open $uri")

  // The size the provider gives, or -1.
  private fun lengthOf(uri: Uri): Long =
      try {
        reactApplicationContext.contentResolver.openAssetFileDescriptor(uri, "r")?.use { it.length }
            ?: -1L
      } catch (error: Exception) {
        -1L
      }

  private fun detect(uri: Uri): ImageFormat? =
      openFile(uri).use { FormatDetector.detect(FileHead(it, lengthOf(uri))) }

  private class Decoded(val bitmap: Bitmap, val metadata: JpegMetadata)

  // The file's bytes live only in here, so they are garbage before the JPEG is written.
  private fun decodeFile(uri: Uri): Decoded {
    val bytes = openFile(uri).use { FileBytes.read(it, lengthOf(uri)) }
    val format =
        FormatDetector.detect(bytes) ?: throw IllegalArgumentException("no image format")
    PhotoLimits.checkDecodable(format, bytes, Build.VERSION.SDK_INT)
    val metadata =
        if (format == ImageFormat.HEIF) heifOrientation(bytes)
        else PhotoCore.metadataOf(format, bytes)
    return Decoded(decode(format, bytes), metadata)
  }

  private fun convertDecoded(decoded: Decoded): String {
    val bitmap = decoded.bitmap
    val metadata = decoded.metadata
    try {
      // From Android 8 the pixels are sRGB (decoded so, and getPixels answers sRGB), so the
      // file's profile no longer describes them. Before, nothing converts them: a JPEG keeps
      // its RGB profile, and other formats lose theirs with their colours as stored.
      val carried =
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) metadata.withoutIccProfile()
          else metadata
      return PhotoCore.toDataUri(BitmapPixels(bitmap), carried)
    } finally {
      bitmap.recycle()
    }
  }

  // Stored pixels as the file holds them: BitmapFactory does not apply the EXIF orientation
  // (ImageDecoder would, and would turn the picture twice), and with straight alpha.
  // The bounds first: a size past the limits is refused before a pixel is allocated.
  private fun decode(format: ImageFormat, bytes: ByteArray): Bitmap {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeByteArray(bytes, 0, bytes.size, bounds)
    PhotoLimits.checkBounds(
        bounds.outWidth, bounds.outHeight, Build.VERSION.SDK_INT, Runtime.getRuntime().maxMemory())
    val options =
        BitmapFactory.Options().apply {
          inPreferredConfig = Bitmap.Config.ARGB_8888
          inPremultiplied = false
          inScaled = false
          // The platform's own colour conversion, from any embedded profile to sRGB.
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            inPreferredColorSpace = ColorSpace.get(ColorSpace.Named.SRGB)
          }
        }
    // Null also when the pixels cannot be allocated (Android 8 and newer).
    return BitmapFactory.decodeByteArray(bytes, 0, bytes.size, options)
        ?: throw PhotoLimits.noBitmap(
            PhotoLimits.formatName(format, bytes), bounds.outWidth, bounds.outHeight, roomForBitmap())
  }

  private fun roomForBitmap(): Long {
    val memory = ActivityManager.MemoryInfo()
    val manager =
        reactApplicationContext.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
    manager.getMemoryInfo(memory)
    val runtime = Runtime.getRuntime()
    return PhotoLimits.roomForBitmap(
        Build.VERSION.SDK_INT,
        memory.availMem,
        runtime.maxMemory(),
        runtime.totalMemory(),
        runtime.freeMemory())
  }

  // The orientation a HEIF file records in its EXIF, applied as for a JPEG.
  private fun heifOrientation(bytes: ByteArray): JpegMetadata {
    val orientation =
        try {
          ExifInterface(ByteArrayInputStream(bytes))
              .getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL)
        } catch (error: IOException) {
          ExifInterface.ORIENTATION_NORMAL
        }
    return JpegMetadata.orientationOnly(orientation)
  }

  private class BitmapPixels(private val bitmap: Bitmap) : PixelRect {
    override fun width(): Int = bitmap.width

    override fun height(): Int = bitmap.height

    override fun read(x: Int, y: Int, w: Int, h: Int, target: IntArray) {
      bitmap.getPixels(target, 0, w, x, y, w, h)
    }
  }

  companion object {
    const val NAME = "VelnorPhotos"
    private const val READ_THREADS = 4

    // The most the system photo picker takes: androidx's PickMultipleVisualMedia refuses a
    // larger limit with an exception that ends the app.
    fun systemPickerMaxLimit(): Int =
        if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU ||
                (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R &&
                    SdkExtensions.getExtensionVersion(Build.VERSION_CODES.R) >= 2)
        ) {
          MediaStore.getPickImagesMaxLimit()
        } else {
          Int.MAX_VALUE
        }
  }
}
