import com.velnor.application.zh.photo.DataUri;
import com.velnor.application.zh.photo.JpegEncoder;
import com.velnor.application.zh.photo.JpegMetadata;
import com.velnor.application.zh.photo.PhotoCore;
import com.velnor.application.zh.photo.PixelRect;
import com.velnor.application.zh.photo.OrientedPixels;
import java.util.Collections;

/**
 * One photo through the Java core in this JVM's heap, as on Android 8 and newer, where the
 * bitmap lives in native memory: its pixels are made as they are read, so only the core's own
 * buffers (the encoder's, the Base64 text, the String) take heap. The bench runs it under
 * several -Xmx values to find the smallest heap it converts in. Prints one JSON line.
 * Usage: java -Xmx... PhotoHeapBench WIDTH HEIGHT NOISE core|copies  (NOISE: 1 to 7 bits)
 */
public final class PhotoHeapBench {
  // A gradient with sensor-like noise, made the same for any strip and any thread.
  private static final class Generated implements PixelRect {
    final int width;
    final int height;
    final int noiseBits;

    Generated(int width, int height, int noiseBits) {
      this.width = width;
      this.height = height;
      this.noiseBits = noiseBits;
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
        for (int col = 0; col < w; col++) {
          int px = x + col;
          int py = y + row;
          int hash = (px * 73856093) ^ (py * 19349663);
          hash ^= hash >>> 13;
          hash *= 0x5bd1e995;
          int noise = (hash >>> (32 - noiseBits)) - (1 << (noiseBits - 1));
          int r = clamp(px * 255 / width + noise);
          int g = clamp(py * 255 / height + noise);
          int b = clamp(128 + (int) (100 * Math.sin((px + py) / 300.0)) + noise);
          target[row * w + col] = 0xff000000 | (r << 16) | (g << 8) | b;
        }
      }
    }

    private static int clamp(int v) {
      return v < 0 ? 0 : (v > 255 ? 255 : v);
    }
  }

  public static void main(String[] args) {
    int width = Integer.parseInt(args[0]);
    int height = Integer.parseInt(args[1]);
    Generated pixels = new Generated(width, height, Integer.parseInt(args[2]));
    String uri;
    if (args[3].equals("copies")) {
      // As the module wrote it before: the JPEG copied out of the encoder, then Base64 bytes
      // beside it, then the String.
      byte[] jpeg =
          JpegEncoder.encode(new OrientedPixels(pixels, 1), PhotoCore.QUALITY, Collections.emptyList());
      uri = DataUri.jpeg(jpeg);
    } else {
      uri = PhotoCore.toDataUri(pixels, JpegMetadata.NONE);
    }
    int jpegBytes = (uri.length() - DataUri.JPEG_PREFIX.length()) / 4 * 3;
    System.out.println("{\"textLength\":" + uri.length() + ",\"jpegBytes\":" + jpegBytes + "}");
  }
}
