package com.velnor.application.zh.photo;

/** Pixels handed over a few rows at a time, so no second full copy is made. */
public interface PixelRows {
  int width();

  int height();

  /**
   * Writes rows {@code y} to {@code y + count - 1} into {@code target} from index 0, {@code
   * width()} pixels per row, each as 0xAARRGGBB with straight (not premultiplied) alpha. May be
   * called from several threads at once, for different rows.
   */
  void read(int y, int count, int[] target);
}
