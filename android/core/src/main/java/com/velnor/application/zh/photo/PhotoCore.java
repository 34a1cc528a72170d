package com.velnor.application.zh.photo;

/**
 * Decoded pixels to the page's data URI: turned upright for the orientation, laid over white,
 * encoded as a quality-80 baseline JPEG with the carried metadata, then Base64. Byte for byte
 * what the TypeScript converter gives for the same stored pixels and source file.
 */
public final class PhotoCore {
  public static final int QUALITY = 80;

  private PhotoCore() {}

  /**
   * What a file of this format carries into its JPEG. A JPEG of several frames fails here,
   * before a platform decoder could take its first frame.
   */
  public static JpegMetadata metadataOf(ImageFormat format, byte[] file) {
    if (format != ImageFormat.JPEG) {
      return JpegMetadata.NONE;
    }
    JpegMetadata metadata = JpegMetadata.of(file);
    if (metadata.frames > 1) {
      throw new IllegalArgumentException(JpegMetadata.FRAMES_ERROR);
    }
    return metadata;
  }

  public static String toDataUri(PixelRect stored, JpegMetadata metadata) {
    PixelRows upright = new OrientedPixels(stored, metadata.orientation);
    // The Base64 text is written over the JPEG in the encoder's own buffer.
    JpegEncoder.Output jpeg = JpegEncoder.write(upright, QUALITY, metadata.segments);
    return DataUri.jpegInPlace(jpeg.buffer, jpeg.length);
  }
}
