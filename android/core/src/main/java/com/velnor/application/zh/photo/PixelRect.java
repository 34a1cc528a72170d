package com.velnor.application.zh.photo;

/** Stored pixels of a decoded image, read one rectangle at a time. */
public interface PixelRect {
  int width();

  int height();

  /**
   * Writes the rectangle at ({@code x}, {@code y}) of {@code w} x {@code h} pixels into {@code
   * target} from index 0, row after row, each pixel as 0xAARRGGBB with straight alpha. May be
   * called from several threads at once.
   */
  void read(int x, int y, int w, int h, int[] target);
}
