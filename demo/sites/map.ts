/*
 * Defines two small sites on separate hosts, each answering whatever path is asked with one fixed
 * page, whose `title` element shows which of the two was reached.
 */
import { addresses } from '../addresses';
import { sendHtml, type Site } from '../world';

// The map app's web page and its download site.
export function mapSites(): Site[] {
  return [
    {
      hosts: [addresses.mapWeb.hostname],
      handle({ response }) {
        sendHtml(
          response,
          '<!doctype html><title>Map web</title><h1 id="title">Map on the web</h1>',
        );
      },
    },
    {
      hosts: [addresses.mapDownload.hostname],
      handle({ response }) {
        sendHtml(
          response,
          '<!doctype html><title>Map download</title><h1 id="title">Download the map app</h1>',
        );
      },
    },
  ];
}
