import com.velnor.application.zh.photo.DataUri;
import com.velnor.application.zh.photo.JpegEncoder;
import com.velnor.application.zh.photo.JpegMetadata;
import com.velnor.application.zh.photo.OrientedPixels;
import com.velnor.application.zh.photo.PhotoCore;
import com.velnor.application.zh.photo.PixelRect;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.Collections;

/**
 * The Java photo core on this JVM: the encoder alone on one thread and with its helper threads,
 * and the whole core (turned upright, encoded, Base64) for an orientation-6 photo. Prints one
 * JSON line.
 * Usage: java PhotoCoreBench PICTURE.ppm RUNS
 */
public final class PhotoCoreBench {
  private static final class Pixels implements PixelRect {
    final int width;
    final int height;
    final int[] argb;

    Pixels(int width, int height, int[] argb) {
      this.width = width;
      this.height = height;
      this.argb = argb;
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
    public void read(int x, int y, int w, int h, int[] target) {
      for (int row = 0; row < h; row++) {
        System.arraycopy(argb, (y + row) * width + x, target, row * w, w);
      }
    }
  }

  // Binary PPM with a plain header ("P6\nW H\n255\n"), as the bench writes it.
  private static Pixels readPpm(byte[] file) {
    int pos = 0;
    String[] fields = new String[4];
    for (int field = 0; field < 4; field++) {
      StringBuilder text = new StringBuilder();
      while (Character.isWhitespace(file[pos])) {
        pos++;
      }
      while (!Character.isWhitespace(file[pos])) {
        text.append((char) file[pos++]);
      }
      fields[field] = text.toString();
    }
    pos++;
    int width = Integer.parseInt(fields[1]);
    int height = Integer.parseInt(fields[2]);
    int[] argb = new int[width * height];
    for (int i = 0; i < argb.length; i++, pos += 3) {
      argb[i] = 0xff000000 | ((file[pos] & 0xff) << 16) | ((file[pos + 1] & 0xff) << 8) | (file[pos + 2] & 0xff);
    }
    return new Pixels(width, height, argb);
  }

  private interface Work {
    long run();
  }

  // Best of the runs, after one run for the JIT.
  private static double bestMs(int runs, Work work) {
    work.run();
    double best = Double.MAX_VALUE;
    for (int i = 0; i < runs; i++) {
      long start = System.nanoTime();
      work.run();
      best = Math.min(best, (System.nanoTime() - start) / 1e6);
    }
    return best;
  }

  public static void main(String[] args) throws IOException {
    Pixels pixels = readPpm(Files.readAllBytes(Paths.get(args[0])));
    int runs = Integer.parseInt(args[1]);
    long[] size = new long[1];
    int threads = Math.min(3, Runtime.getRuntime().availableProcessors() - 1);
    double encodeOneMs =
        bestMs(
            runs,
            () -> {
              JpegEncoder.Output jpeg =
                  JpegEncoder.write(
                      new OrientedPixels(pixels, 1), PhotoCore.QUALITY, Collections.emptyList(), 0);
              size[0] = jpeg.length;
              return jpeg.length;
            });
    double encodeMs =
        bestMs(
            runs,
            () ->
                JpegEncoder.write(
                        new OrientedPixels(pixels, 1),
                        PhotoCore.QUALITY,
                        Collections.emptyList(),
                        threads)
                    .length);
    double coreMs =
        bestMs(
            runs,
            () -> PhotoCore.toDataUri(pixels, JpegMetadata.orientationOnly(6)).length());
    System.out.println(
        "{\"encodeOneMs\":" + encodeOneMs + ",\"encodeMs\":" + encodeMs + ",\"threads\":"
            + (threads + 1) + ",\"coreMs\":" + coreMs + ",\"jpegBytes\":" + size[0]
            + ",\"prefix\":\"" + DataUri.JPEG_PREFIX + "\"}");
  }
}
