/** Pure POSIX-style path helpers shared by every file implementation. */

export function normalize(path: string): string {
  const absolute = path.startsWith("/");
  const out: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      // A ".." removes the last kept name. With none left, an absolute path drops it and a
      // relative one keeps it: "/a/../../b" gives "/b", while "a/../../b" gives "../b".
      if (out.length > 0 && out[out.length - 1] !== "..") out.pop();
      else if (!absolute) out.push("..");
      continue;
    }
    out.push(segment);
  }
  const body = out.join("/");
  if (absolute) return `/${body}`;
  return body === "" ? "." : body;
}

export function isAbsolute(path: string): boolean {
  return path.startsWith("/");
}

/** Joins a relative path to `base` (the current directory) and normalises the result. */
export function absolute(path: string, base: string): string {
  return normalize(isAbsolute(path) ? path : `${base}/${path}`);
}

export function join(dir: string, ...names: string[]): string {
  // A later name with a leading slash does not start over: join("/a", "/b") gives "/a/b".
  return normalize([dir, ...names].join("/"));
}

export function dirname(path: string): string {
  const norm = normalize(path);
  const at = norm.lastIndexOf("/");
  if (at < 0) return ".";
  // The slash at index 0 is the root itself; slicing up to it would give an empty string for "/a".
  if (at === 0) return "/";
  return norm.slice(0, at);
}

export function basename(path: string): string {
  const norm = normalize(path);
  const at = norm.lastIndexOf("/");
  // For "/" this gives an empty name.
  return at < 0 ? norm : norm.slice(at + 1);
}
