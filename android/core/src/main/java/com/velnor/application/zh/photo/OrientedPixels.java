package com.velnor.application.zh.photo;

/**
 * The stored pixels turned upright for an EXIF orientation (2 to 8; other values leave them as
 * they are; 5 to 8 exchange width and height), and laid over white where they are see-through.
 * Pixels are fetched a strip at a time, so the image is never held twice.
 */
public final class OrientedPixels implements PixelRows {
  private final PixelRect source;
  private final int width;
  private final int height;
  // Source x = ax * ox + bx * oy + cx, source y = ay * ox + by * oy + cy.
  private final int ax;
  private final int bx;
  private final int cx;
  private final int ay;
  private final int by;
  private final int cy;

  public OrientedPixels(PixelRect source, int orientation) {
    this.source = source;
    int w = source.width();
    int h = source.height();
    int o = orientation >= 2 && orientation <= 8 ? orientation : 1;
    boolean transposed = o >= 5;
    this.width = transposed ? h : w;
    this.height = transposed ? w : h;
    int[] c;
    switch (o) {
      case 2:
        c = new int[] {-1, 0, w - 1, 0, 1, 0};
        break;
      case 3:
        c = new int[] {-1, 0, w - 1, 0, -1, h - 1};
        break;
      case 4:
        c = new int[] {1, 0, 0, 0, -1, h - 1};
        break;
      case 5:
        c = new int[] {0, 1, 0, 1, 0, 0};
        break;
      case 6:
        c = new int[] {0, 1, 0, -1, 0, h - 1};
        break;
      case 7:
        c = new int[] {0, -1, w - 1, -1, 0, h - 1};
        break;
      case 8:
        c = new int[] {0, -1, w - 1, 1, 0, 0};
        break;
      default:
        c = new int[] {1, 0, 0, 0, 1, 0};
        break;
    }
    ax = c[0];
    bx = c[1];
    cx = c[2];
    ay = c[3];
    by = c[4];
    cy = c[5];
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
    if (ax == 1 && by == 1 && bx == 0 && ay == 0) {
      source.read(0, y, width, count, target);
      for (int i = 0, n = width * count; i < n; i++) {
        if (target[i] >>> 24 != 255) {
          target[i] = overWhite(target[i]);
        }
      }
      return;
    }
    // The source rectangle under output rows y .. y + count - 1.
    int sx0;
    int sw;
    int sy0;
    int sh;
    if (bx == 0) {
      sx0 = 0;
      sw = source.width();
    } else {
      sx0 = Math.min(bx * y + cx, bx * (y + count - 1) + cx);
      sw = count;
    }
    if (by == 0) {
      sy0 = 0;
      sh = source.height();
    } else {
      sy0 = Math.min(by * y + cy, by * (y + count - 1) + cy);
      sh = count;
    }
    // Per call, as strips may be read from several threads.
    int[] pixels = new int[sw * sh];
    source.read(sx0, sy0, sw, sh, pixels);
    int step = ax + ay * sw;
    for (int row = 0; row < count; row++) {
      int oy = y + row;
      int index = (by * oy + cy - sy0) * sw + (bx * oy + cx - sx0);
      int t = row * width;
      for (int ox = 0; ox < width; ox++, index += step) {
        target[t + ox] = overWhite(pixels[index]);
      }
    }
  }

  // JPEG has no alpha: see-through pixels are laid over white, rounding as the TypeScript
  // converter does.
  static int overWhite(int argb) {
    int alpha = argb >>> 24;
    if (alpha == 255) {
      return argb;
    }
    int white = 255 * (255 - alpha);
    int r = (int) Math.round((((argb >> 16) & 0xff) * alpha + white) / 255.0);
    int g = (int) Math.round((((argb >> 8) & 0xff) * alpha + white) / 255.0);
    int b = (int) Math.round(((argb & 0xff) * alpha + white) / 255.0);
    return 0xff000000 | (r << 16) | (g << 8) | b;
  }
}
