package com.velnor.application.zh.web;

import java.util.Locale;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Reads the origin of an http(s) address as the browser's URL parser does (the URL Standard),
 * the same way as the JS bundle's reader (src/utils/web_address.ts); both are held to one table
 * of cases. Forms a browser takes but no shop address needs are refused (null): IPv4 in any
 * but its canonical dotted form, internationalised host names, and host names with other code
 * points than letters, digits, "-", "_" and ".".
 */
public final class WebAddress {
  private static final Pattern SCHEME = Pattern.compile("^([A-Za-z][A-Za-z0-9+.-]*):");
  private static final Pattern PLAIN_HOST = Pattern.compile("^[a-z0-9._-]+$");
  private static final Pattern DIGITS = Pattern.compile("^[0-9]*$");
  private static final Pattern NUMBER_LABEL = Pattern.compile("^(?:[0-9]+|0x[0-9a-f]*)$");
  private static final Pattern DECIMAL_BYTE = Pattern.compile("^(?:0|[1-9][0-9]{0,2})$");

  private WebAddress() {}

  /** The text as the parser sees it: C0 controls and spaces off both ends, tabs and breaks gone. */
  static String browserText(String address) {
    int start = 0;
    int end = address.length();
    while (start < end && address.charAt(start) <= 0x20) {
      start++;
    }
    while (end > start && address.charAt(end - 1) <= 0x20) {
      end--;
    }
    StringBuilder out = new StringBuilder(end - start);
    for (int index = start; index < end; index++) {
      char c = address.charAt(index);
      if (c != '\t' && c != '\n' && c != '\r') {
        out.append(c);
      }
    }
    return out.toString();
  }

  /** scheme://host[:port], the default port left out; null for anything else. */
  public static String originOf(String address) {
    if (address == null) {
      return null;
    }
    String text = browserText(address);
    Matcher match = SCHEME.matcher(text);
    if (!match.find()) {
      return null;
    }
    String scheme = match.group(1).toLowerCase(Locale.ROOT);
    int defaultPort;
    if (scheme.equals("http")) {
      defaultPort = 80;
    } else if (scheme.equals("https")) {
      defaultPort = 443;
    } else {
      return null;
    }
    int at = match.end();
    while (at < text.length() && (text.charAt(at) == '/' || text.charAt(at) == '\\')) {
      at++;
    }
    int end = at;
    while (end < text.length() && "/\\?#".indexOf(text.charAt(end)) == -1) {
      end++;
    }
    String authority = text.substring(at, end);
    String server = authority.substring(authority.lastIndexOf('@') + 1);
    int colon = -1;
    boolean inBrackets = false;
    for (int index = 0; index < server.length() && colon == -1; index++) {
      char c = server.charAt(index);
      if (c == '[') {
        inBrackets = true;
      } else if (c == ']') {
        inBrackets = false;
      } else if (c == ':' && !inBrackets) {
        colon = index;
      }
    }
    String hostText = colon == -1 ? server : server.substring(0, colon);
    String portText = colon == -1 ? "" : server.substring(colon + 1);
    if (hostText.isEmpty() || !DIGITS.matcher(portText).matches()) {
      return null;
    }
    int port = -1;
    if (!portText.isEmpty()) {
      String digits = portText.replaceFirst("^0+(?=.)", "");
      if (digits.length() > 5 || Integer.parseInt(digits) > 65535) {
        return null;
      }
      port = Integer.parseInt(digits);
    }
    String host = readHost(hostText);
    if (host == null) {
      return null;
    }
    return port == -1 || port == defaultPort
        ? scheme + "://" + host
        : scheme + "://" + host + ":" + port;
  }

  private static String readHost(String text) {
    if (text.startsWith("[")) {
      if (!text.endsWith("]")) {
        return null;
      }
      int[] pieces = readIpv6(text.substring(1, text.length() - 1));
      return pieces == null ? null : "[" + ipv6Text(pieces) + "]";
    }
    String decoded = percentDecodedAscii(text);
    if (decoded == null) {
      return null;
    }
    String host = decoded.toLowerCase(Locale.ROOT);
    if (!PLAIN_HOST.matcher(host).matches()) {
      return null;
    }
    for (String label : host.split("\\.", -1)) {
      if (label.startsWith("xn--")) {
        return null;
      }
    }
    return endsInNumber(host) ? canonicalIpv4(host) : host;
  }

  private static String percentDecodedAscii(String text) {
    StringBuilder out = new StringBuilder(text.length());
    for (int index = 0; index < text.length(); index++) {
      char c = text.charAt(index);
      if (c > 0x7f) {
        return null;
      }
      if (c == '%' && isHex(text, index + 1) && isHex(text, index + 2)) {
        int value = Integer.parseInt(text.substring(index + 1, index + 3), 16);
        if (value > 0x7f) {
          return null;
        }
        out.append((char) value);
        index += 2;
      } else {
        out.append(c);
      }
    }
    return out.toString();
  }

  private static boolean isHex(String text, int index) {
    return hexAt(text, index) != -1;
  }

  private static boolean endsInNumber(String host) {
    String[] labels = host.split("\\.", -1);
    int count = labels.length;
    if (count > 1 && labels[count - 1].isEmpty()) {
      count--;
    }
    return NUMBER_LABEL.matcher(labels[count - 1]).matches();
  }

  private static String canonicalIpv4(String host) {
    String[] parts = host.split("\\.", -1);
    if (parts.length != 4) {
      return null;
    }
    for (String part : parts) {
      if (!DECIMAL_BYTE.matcher(part).matches() || Integer.parseInt(part) > 255) {
        return null;
      }
    }
    return host;
  }

  private static int hexAt(String text, int index) {
    if (index >= text.length() || text.charAt(index) >= 0x80) {
      return -1;
    }
    return Character.digit(text.charAt(index), 16);
  }

  private static int[] readIpv6(String text) {
    int[] pieces = new int[8];
    int piece = 0;
    int compress = -1;
    int at = 0;
    if (text.startsWith(":")) {
      if (!text.startsWith("::")) {
        return null;
      }
      at = 2;
      compress = ++piece;
    }
    while (at < text.length()) {
      if (piece == 8) {
        return null;
      }
      if (text.charAt(at) == ':') {
        if (compress != -1) {
          return null;
        }
        at++;
        compress = ++piece;
        continue;
      }
      int value = 0;
      int length = 0;
      while (length < 4 && hexAt(text, at) != -1) {
        value = value * 16 + hexAt(text, at);
        at++;
        length++;
      }
      if (at < text.length() && text.charAt(at) == '.') {
        if (length == 0 || piece > 6) {
          return null;
        }
        int[] tail = readEmbeddedIpv4(text.substring(at - length));
        if (tail == null) {
          return null;
        }
        pieces[piece++] = tail[0];
        pieces[piece++] = tail[1];
        at = text.length();
        break;
      }
      if (at < text.length() && text.charAt(at) == ':') {
        at++;
        if (at == text.length()) {
          return null;
        }
      } else if (at < text.length()) {
        return null;
      }
      pieces[piece++] = value;
    }
    if (compress != -1) {
      int swaps = piece - compress;
      piece = 7;
      while (piece != 0 && swaps > 0) {
        int from = compress + swaps - 1;
        int kept = pieces[piece];
        pieces[piece] = pieces[from];
        pieces[from] = kept;
        piece--;
        swaps--;
      }
    } else if (piece != 8) {
      return null;
    }
    return pieces;
  }

  private static int[] readEmbeddedIpv4(String text) {
    String[] parts = text.split("\\.", -1);
    if (parts.length != 4) {
      return null;
    }
    int[] bytes = new int[4];
    for (int index = 0; index < 4; index++) {
      if (!DECIMAL_BYTE.matcher(parts[index]).matches()) {
        return null;
      }
      bytes[index] = Integer.parseInt(parts[index]);
      if (bytes[index] > 255) {
        return null;
      }
    }
    return new int[] {bytes[0] * 256 + bytes[1], bytes[2] * 256 + bytes[3]};
  }

  private static String ipv6Text(int[] pieces) {
    int bestStart = -1;
    int bestLength = 1;
    for (int start = 0; start < 8; start++) {
      int length = 0;
      while (start + length < 8 && pieces[start + length] == 0) {
        length++;
      }
      if (length > bestLength) {
        bestStart = start;
        bestLength = length;
      }
    }
    StringBuilder out = new StringBuilder();
    for (int index = 0; index < 8; index++) {
      if (index == bestStart) {
        out.append(index == 0 ? "::" : ":");
        index += bestLength - 1;
        continue;
      }
      out.append(Integer.toHexString(pieces[index]));
      if (index < 7) {
        out.append(':');
      }
    }
    return out.toString();
  }
}
