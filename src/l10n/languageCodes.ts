// Deprecated ISO 639 language codes and the codes that replace them, as the IANA
// language-subtag registry gives them (its Preferred-Value). Devices and saved settings
// may still carry the old codes ("iw" for Hebrew, "in" for Indonesian), and a language
// must be recognised under either form.
const replacedLanguageCodes: ReadonlyMap<string, string> = new Map(
  Object.entries({
    in: 'id', // Indonesian
    iw: 'he', // Hebrew
    ji: 'yi', // Yiddish
    jw: 'jv', // Javanese
    mo: 'ro', // Moldavian, Moldovan
    aam: 'aas', // Aramanik
    adp: 'dz', // Adap
    aue: 'ktz', // ǂKxʼauǁʼein
    ayx: 'nun', // Ayi (China)
    bgm: 'bcg', // Baga Mboteni
    bjd: 'drl', // Bandjigali
    ccq: 'rki', // Chaungtha
    cjr: 'mom', // Chorotega
    cka: 'cmr', // Khumi Awa Chin
    cmk: 'xch', // Chimakum
    coy: 'pij', // Coyaima
    cqu: 'quh', // Chilean Quechua
    drh: 'khk', // Darkhat
    drw: 'prs', // Darwazi
    gav: 'dev', // Gabutamon
    gfx: 'vaj', // Mangetti Dune ǃXung
    ggn: 'gvr', // Eastern Gurung
    gti: 'nyc', // Gbati-ri
    guv: 'duz', // Gey
    hrr: 'jal', // Horuru
    ibi: 'opa', // Ibilo
    ilw: 'gal', // Talur
    jeg: 'oyb', // Jeng
    kgc: 'tdf', // Kasseng
    kgh: 'kml', // Upper Tanudan Kalinga
    koj: 'kwv', // Sara Dunjo
    krm: 'bmf', // Krim
    ktr: 'dtp', // Kota Marudu Tinagas
    kvs: 'gdj', // Kunggara
    kwq: 'yam', // Kwak
    kxe: 'tvd', // Kakihum
    kzj: 'dtp', // Coastal Kadazan
    kzt: 'dtp', // Tambunan Dusun
    lii: 'raq', // Lingkhim
    lmm: 'rmx', // Lamam
    meg: 'cir', // Mea
    mst: 'mry', // Cataelano Mandaya
    mwj: 'vaj', // Maligo
    myt: 'mry', // Sangab Mandaya
    nad: 'xny', // Nijadali
    ncp: 'kdz', // Ndaktup
    nnx: 'ngv', // Ngong
    nts: 'pij', // Natagaimas
    oun: 'vaj', // ǃOǃung
    pcr: 'adx', // Panang
    pmc: 'huw', // Palumata
    pmu: 'phr', // Mirpur Panjabi
    ppa: 'bfy', // Pao
    ppr: 'lcq', // Piru
    pry: 'prt', // Pray 3
    puz: 'pub', // Purum Naga
    sca: 'hle', // Sansu
    skk: 'oyb', // Sok
    tdu: 'dtp', // Tempasuk Dusun
    thc: 'tpo', // Tai Hang Tong
    thx: 'oyb', // The
    tie: 'ras', // Tingal
    tkk: 'twm', // Takpa
    tlw: 'weo', // South Wemale
    tmp: 'tyj', // Tai Mène
    tne: 'kak', // Tinoc Kallahan
    tnf: 'prs', // Tangshewi
    tsf: 'taj', // Southwestern Tamang
    uok: 'ema', // Uokha
    xba: 'cax', // Kemezung
    xia: 'acn', // Xiangxi
    xkh: 'waw', // Karahawyana
    xsj: 'suj', // Subi
    ybd: 'rki', // Yangbye
    yma: 'lrr', // Yamphe
    ymt: 'mtm', // Mator-Taygi-Karagas
    yos: 'zom', // Yos
    yuu: 'yug', // Yugh
  }),
);

/**
 * The current form of a language code: lower case (codes are case-insensitive), with a
 * deprecated code replaced by the one that took its place. Unknown codes pass unchanged.
 */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return replacedLanguageCodes.get(lower) ?? lower;
}
