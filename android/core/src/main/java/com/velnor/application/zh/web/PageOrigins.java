package com.velnor.application.zh.web;

import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The origins whose pages may use the camera, the microphone and location, and get the channel
 * script at document start: the bridge's allowed origins, as the JS bundle hands them over.
 * Origins are read as the JS side reads them (src/bridge/bridge_origin.ts), so both agree on
 * every address.
 */
public final class PageOrigins {
  // JavaScript's \s, spelled out: Java's \s knows only ASCII spaces.
  private static final String SPACE =
      "\\t\\n\\u000B\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF";
  private static final Pattern ORIGIN =
      Pattern.compile(
          "^([a-z][a-z0-9+.-]*)://(?:[^@/\\\\?#"
              + SPACE
              + "]*@)?(\\[[0-9a-f:.]+\\]|[a-z0-9.-]+)(?::([0-9]*))?(?=[/?#]|$)",
          Pattern.CASE_INSENSITIVE);

  /** No origin at all: what holds until the JS side has handed its list over. */
  public static final PageOrigins NONE = new PageOrigins(Collections.<String>emptySet(), 0);

  private final Set<String> origins;
  private final int refused;

  private PageOrigins(Set<String> origins, int refused) {
    this.origins = origins;
    this.refused = refused;
  }

  /** The list's http(s) origins; entries that are none are left out and counted. */
  public static PageOrigins of(List<String> entries) {
    Set<String> origins = new LinkedHashSet<>();
    int refused = 0;
    for (String entry : entries) {
      String origin = entry == null ? null : originOf(entry.trim());
      if (origin == null) {
        refused++;
      } else {
        origins.add(origin);
      }
    }
    return new PageOrigins(Collections.unmodifiableSet(origins), refused);
  }

  /**
   * The origin (scheme://host[:port], lower case, default port left out) of an http(s) address;
   * null for anything else, such as "null", file: or data: origins.
   */
  public static String originOf(String url) {
    if (url == null) {
      return null;
    }
    Matcher match = ORIGIN.matcher(url);
    if (!match.find()) {
      return null;
    }
    String scheme = match.group(1).toLowerCase(Locale.ROOT);
    String host = match.group(2).toLowerCase(Locale.ROOT);
    int defaultPort;
    if (scheme.equals("http")) {
      defaultPort = 80;
    } else if (scheme.equals("https")) {
      defaultPort = 443;
    } else {
      return null;
    }
    if (host.isEmpty() || host.startsWith(".") || host.contains("..")) {
      return null;
    }
    String portText = match.group(3) == null ? "" : match.group(3);
    if (portText.isEmpty()) {
      return scheme + "://" + host;
    }
    String digits = portText.replaceFirst("^0+(?=.)", "");
    if (digits.length() > 5 || Integer.parseInt(digits) > 65535) {
      return null;
    }
    int port = Integer.parseInt(digits);
    return port == defaultPort ? scheme + "://" + host : scheme + "://" + host + ":" + port;
  }

  /** Whether the page of this origin or address may use the camera, microphone and location. */
  public boolean mayUseDevice(String originOrUrl) {
    String origin = originOf(originOrUrl);
    return origin != null && origins.contains(origin);
  }

  /**
   * The origins as document-start script rules: scheme://host[:port], the port left out where
   * it is the scheme's default, which is the rule syntax's own reading.
   */
  public Set<String> documentStartRules() {
    return origins;
  }

  public List<String> list() {
    return new ArrayList<>(origins);
  }

  /** How many entries of the handed-over list were no http(s) origin. */
  public int refused() {
    return refused;
  }
}
