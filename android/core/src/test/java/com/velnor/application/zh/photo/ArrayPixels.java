package com.velnor.application.zh.photo;

import java.nio.ByteBuffer;

/** Pixels held in one array, for tests. */
final class ArrayPixels implements PixelRows, PixelRect {
  private final int width;
  private final int height;
  private final int[] argb;

  ArrayPixels(int width, int height, int[] argb) {
    this.width = width;
    this.height = height;
    this.argb = argb;
  }

  /** Width and height as 32-bit big-endian, then RGBA bytes. */
  static ArrayPixels fromRgbaFile(byte[] file) {
    ByteBuffer buffer = ByteBuffer.wrap(file);
    int width = buffer.getInt();
    int height = buffer.getInt();
    int[] argb = new int[width * height];
    for (int i = 0; i < argb.length; i++) {
      int r = buffer.get() & 0xff;
      int g = buffer.get() & 0xff;
      int b = buffer.get() & 0xff;
      int a = buffer.get() & 0xff;
      argb[i] = (a << 24) | (r << 16) | (g << 8) | b;
    }
    return new ArrayPixels(width, height, argb);
  }

  int pixel(int x, int y) {
    return argb[y * width + x];
  }

  @Override
  public int width() {
    return width;
  }

  @Override
  public int height() {
    return height;
  }

  @Override
  public void read(int y, int count, int[] target) {
    System.arraycopy(argb, y * width, target, 0, count * width);
  }

  @Override
  public void read(int x, int y, int w, int h, int[] target) {
    if (x < 0 || y < 0 || x + w > width || y + h > height) {
      throw new IndexOutOfBoundsException("rectangle outside the image");
    }
    for (int row = 0; row < h; row++) {
      System.arraycopy(argb, (y + row) * width + x, target, row * w, w);
    }
  }
}
