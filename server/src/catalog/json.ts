/** A JSON list of texts from a text column; anything unreadable counts as empty. */
export function textList(json: string | null | undefined): string[] {
  if (!json) return [];
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** The agency's weekly slots: seven lists, Sunday first. */
export function weekSlots(json: string): string[][] {
  try {
    const v: unknown = JSON.parse(json);
    if (!Array.isArray(v)) return [[], [], [], [], [], [], []];
    return Array.from({ length: 7 }, (_, i) =>
      Array.isArray(v[i]) ? v[i].filter((x: unknown) => typeof x === 'string') : [],
    );
  } catch {
    return [[], [], [], [], [], [], []];
  }
}
