package com.velnor.application.zh.photo;

/** The formats recognised from a file's content, in the order they are tried. */
public enum ImageFormat {
  JPEG(true),
  PNG(true),
  GIF(true),
  WEBP(true),
  TIFF(false),
  PSD(false),
  EXR(false),
  BMP(true),
  TGA(false),
  ICO(true),
  PVR(false),
  PNM(false),
  // Last, so that it changes nothing for the formats before it.
  HEIF(true);

  /** Android's own decoders read it; the others go to the TypeScript decoders. */
  public final boolean platformDecodes;

  ImageFormat(boolean platformDecodes) {
    this.platformDecodes = platformDecodes;
  }

  /** The name the TypeScript side uses. */
  public String wireName() {
    return name().toLowerCase(java.util.Locale.ROOT);
  }
}
