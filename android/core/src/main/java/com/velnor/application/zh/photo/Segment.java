package com.velnor.application.zh.photo;

/** One metadata segment of a JPEG file: its marker (0xFFE1, 0xFFE2, ...) and payload. */
public final class Segment {
  public final int marker;
  public final byte[] payload;

  public Segment(int marker, byte[] payload) {
    this.marker = marker;
    this.payload = payload;
  }
}
