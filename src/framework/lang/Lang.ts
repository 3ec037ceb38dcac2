/**
 * The language object `l`. Dictionary texts become its own properties over the default
 * language; until language packs ship, `init` reports at once with no block chosen.
 */
export class Lang {
  lang = "chn";
  langCfg: { uiBranch?: string } | undefined;

  init(done: () => void): void {
    done();
  }
}
