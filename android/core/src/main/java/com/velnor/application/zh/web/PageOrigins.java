package com.velnor.application.zh.web;

import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;

/**
 * The origins whose pages may use the camera, the microphone and location, and get the channel
 * script at document start: the bridge's allowed origins, as the JS bundle hands them over.
 * Origins are read by {@link WebAddress}, as the JS side reads them, so both agree on every
 * address.
 */
public final class PageOrigins {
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
    return WebAddress.originOf(url);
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
