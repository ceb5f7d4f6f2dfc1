/** The permissions an AndroidManifest.xml asks for, and those it removes from libraries'. */
export interface ManifestPermissions {
  /** Declared, so the app gets them (a dangerous one still asked for at run time). */
  requested: string[];
  /** Marked `tools:node="remove"`: the manifest merger drops them, whoever declares them. */
  blocked: string[];
}

export function manifestPermissions(xml: string): ManifestPermissions {
  const requested: string[] = [];
  const blocked: string[] = [];
  for (const [element] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /\sandroid:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    (/\stools:node="remove"/.test(element) ? blocked : requested).push(name);
  }
  return { requested, blocked };
}
