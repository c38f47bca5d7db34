/** Device model and system release out of a browser's user agent. */
export function modelAndReleaseFromUserAgent(userAgent: string): { model: string; release: string } {
  const system = /\(([^)]*)\)/.exec(userAgent)?.[1] ?? '';
  const parts = system
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '');

  const android = parts.findIndex((part) => /^Android\b/.test(part));
  if (android >= 0) {
    const release = /^Android\s*([\d.]*)/.exec(parts[android])?.[1] ?? '';
    // Chrome's reduced user agent writes "K" in place of the model.
    const model = parts
      .slice(android + 1)
      .map((part) => part.replace(/\s+Build\/.*$/, ''))
      .find((part) => part !== '' && part !== 'wv');
    return { model: model ?? 'Android', release };
  }
  const apple = /(iPhone|iPad|iPod).*?OS ([\d_]+)/.exec(system);
  if (apple) return { model: apple[1], release: apple[2].replace(/_/g, '.') };
  const mac = /Mac OS X ([\d_.]+)/.exec(system);
  if (mac) return { model: 'Macintosh', release: mac[1].replace(/_/g, '.') };
  const windows = /Windows NT ([\d.]+)/.exec(system);
  if (windows) return { model: 'Windows', release: windows[1] };
  // Desktop Linux user agents name the architecture, not a release.
  if (/Linux/.test(system)) return { model: 'Linux', release: '' };
  return { model: parts[0] ?? 'Browser', release: '' };
}
