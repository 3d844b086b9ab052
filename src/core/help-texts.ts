/*
 * Holds the help texts of both languages and turns them into what the views show. At load the two
 * tables are merged into one map, with the language tag worked into each key. `helpText`
 * translates a base key into such a language key and looks it up, so the language is chosen by the
 * translation and not here. A text found this way still carries its tags: `helpPlainText` strips
 * them, while `helpParagraphParts` cuts one paragraph into plain and tagged runs. Both rely on the
 * same pattern, so they agree on what counts as a tag.
 */
import { buildSettings } from "../platform/build-settings";
import { tr } from "../platform/i18n";

/*
 * The built-in help texts in Chinese and English, under their language keys (the base key with the
 * language tag before its last number). A line break starts a paragraph; `<content>` marks an
 * emphasised part, `<caption>` a side note, `<link-mysql>`, `<link-pg>` and `<link-web>` links. The
 * texts are shown as text: their tags are read by the views' own parser, never as markup.
 */

const I = "      ";
/**
 * Read once when the module loads and built into the texts below.
 */
const WEB = buildSettings.websiteUrl;

/**
 * Keys are base keys and must end in an underscore and a number, since the language tag is
 * inserted there. Both tables need the same keys: one that is missing here gives an empty text in
 * Chinese only. Tags must be closed and named as in `HELP_TAG`, or they are shown to the reader as
 * they stand. `help_project_ability_1` is a single space, which differs from the empty string
 * returned for an unknown key.
 */
const helpTextsZhCn: Readonly<Record<string, string>> = {
  help_common_des_1:
    `${I}Plotvane 是一款移动端数据可视化工具，把您自己的数据源中的数据以图表的形式展示出来。\n` +
    `${I}内置多种图表，支持 SQL 查询映射，查询维度由您自己决定，是随身携带的报表、监控与运营工具。`,
  help_common_principle_1:
    `${I}每种内置图表都声明了它需要的字段：选择一个图表模板，把数据源中的字段映射到图表上（也可以直接编写 SQL）。\n` +
    `${I}每次刷新时，图表都会按照这份映射从数据源取得最新的数据。`,
  help_common_prepare_1:
    `${I}请准备好数据源的连接信息。目前支持以下类型，点击可查看对应的说明与安全建议：\n` +
    `${I}1. <link-mysql>MySQL数据库</link-mysql>\n` +
    `${I}2. <link-pg>PostgreSQL数据库</link-pg>`,
  help_common_steps_1: "前往数据源页面，添加数据源的连接信息。",
  help_common_steps_2: "前往图表页面，在项目中创建图表，并将图表关联到数据源。",
  help_common_steps_3: "回到首页，即可看到创建的图表，图表会自行获取最新的数据。",
  help_common_more_1: `${I}更多帮助请查看“我的”页面中的使用教程。`,
  help_common_more_2: `${I}最新动态与教程请访问官方网站：<link-web>${WEB}</link-web>`,
  help_project_des_1:
    `${I}<content>图表项目：</content>项目按照您的喜好或业务对众多图表进行分组，图表都在项目中创建。\n` +
    `${I}<content>图表模板：</content>内置多种图表模板（柱状图、饼状图、折线图，甚至数据表格），每个模板的样式与数据要求可在图表模板大全中查看。`,
  help_project_prepare_1:
    `${I}请先在数据源页面添加数据源的连接信息。\n` +
    `${I}<caption>没有数据源也可以创建图表，但只能是手动输入数据的静态图表，数据不会实时变化。</caption>`,
  help_project_steps_1: "创建项目：填写项目名称与备注即可。应用自带的默认项目既不能修改名称，也不能删除。",
  help_project_steps_2: "创建图表：打开项目，点击“新建图表”按钮，按照步骤完成配置。",
  help_project_steps_3: "打开图表或项目的首页展示，然后刷新首页，即可看到实时变化的图表。",
  help_project_ability_1: " ",
  help_common_safe_1:
    `${I}1. 您的数据源、项目及图表配置仅保存在本设备中，卸载应用将导致这些配置丢失；如需更换设备或在多台设备间保持一致，请使用云端暂存功能。\n` +
    `${I}2. 手机内存有限：配置图表或查询数据源时请尽量缩小筛选后的数据量，切勿无条件查询大量数据，否则应用可能因内存不足而关闭；此类问题无法完全避免，请调整查询条件。`,
  help_source_des_mysql_1:
    `${I}MySQL 是最常用的开源数据库系统之一，能够快速地存储和读取数据。OA、HR、EIP、ERP、进销存、资产管理等众多业务系统都建立在这类数据库之上。\n` +
    `${I}如果您的系统或网站使用 MySQL，即可将本应用连接到它，并定义需要关注的报表。`,
  help_source_des_pg_1:
    `${I}PostgreSQL 是最常用的开源数据库系统之一，能够快速地存储和读取数据。OA、HR、EIP、ERP、进销存、资产管理等众多业务系统都建立在这类数据库之上。\n` +
    `${I}如果您的系统或网站使用 PostgreSQL，即可将本应用连接到它，并定义需要关注的报表。`,
  help_source_prepare_db_1:
    `${I}<content>数据准备：</content>数据库的连接信息（IP 地址或域名、端口、数据库名称、用户名、密码）。\n` +
    `${I}<content>环境准备：</content>1. 局域网：手机或平板与数据库处于同一网络，服务器在该网络中开放端口及访问权限；2. 互联网：设备可上网，服务器拥有公网 IP 或域名并开放端口。\n` +
    `${I}准备完成后，请阅读下方的安全建议。`,
  help_source_suggest_db_1:
    `${I}<content>1.</content> 不要使用默认端口（MySQL 3306、PostgreSQL 5432），请改用不常见的五位端口；\n` +
    `${I}<content>2.</content> 密码至少 8 位，包含数字、大小写字母和特殊字符，并定期更换；\n` +
    `${I}<content>3.</content> 为本应用单独创建只读的用户和密码，只开放需要的表或视图；\n` +
    `${I}<content>4.</content> 固定报表可在数据库中创建报表视图，并只授予其只读权限；\n` +
    `${I}<content>5.</content> 优先在局域网内使用，离开局域网后数据源将无法访问；\n` +
    `${I}<content>6.</content> 条件允许时，在闲置服务器上单独新建数据库，用同步工具定期从业务库导入数据，应用中只配置该数据库。`,
  help_source_intro_db_1:
    `${I}<content>1.</content> 添加、修改、删除数据源连接信息；\n` +
    `${I}<content>2.</content> 测试连通性；\n` +
    `${I}<content>3.</content> 直连数据库，列出表和视图；\n` +
    `${I}<content>4.</content> 分页浏览表或视图的数据；\n` +
    `${I}<content>5.</content> 选择显示的列、排序、按条件过滤以及执行 SQL。`,
};

/**
 * The same keys as the Chinese table, with the same tags in each text, so that links and emphasis
 * exist in both languages. A new text has to be added to both tables, and its base key needs a
 * translation that gives the language key.
 */
const helpTextsEnUs: Readonly<Record<string, string>> = {
  help_common_des_1:
    `${I}Plotvane is a mobile data visualisation tool: it shows the data of your own data sources as charts.\n` +
    `${I}Many built-in charts, SQL query mapping and query dimensions of your own choosing make it a pocket tool for reports, monitoring and operations.`,
  help_common_principle_1:
    `${I}Each built-in chart states the fields it needs: pick a chart template and map the fields of your data source to it (you may also write SQL).\n` +
    `${I}At every refresh the chart fetches the newest data by that mapping.`,
  help_common_prepare_1:
    `${I}Prepare the connection data of your data source. These kinds are supported; tap one to read its notes and safety advice:\n` +
    `${I}1. <link-mysql>MySQL Database</link-mysql>\n` +
    `${I}2. <link-pg>PostgreSQL Database</link-pg>`,
  help_common_steps_1: "Go to the Sources page and add the connection data of your data source.",
  help_common_steps_2:
    "Go to the Charts page, create a chart in a project and link it to your data source, then switch on its display on the home screen.",
  help_common_steps_3:
    "Back on the Home page, the charts you created are shown and fetch the newest data themselves.",
  help_common_more_1: `${I}More help is under Tutorial on the Me page.`,
  help_common_more_2: `${I}News and tutorials are on our website: <link-web>${WEB}</link-web>`,
  help_project_des_1:
    `${I}<content>Chart Project:</content> projects group your many charts by taste or business, and charts are made inside projects.\n` +
    `${I}<content>Chart Templates:</content> many built-in templates (column, pie and line charts, even data tables); the template gallery shows the look and data needs of each.`,
  help_project_prepare_1:
    `${I}Add the connection data of your data sources on the Sources page first.\n` +
    `${I}<caption>Without a data source you can still make charts, but only static ones whose data you type in by hand, with no live change.</caption>`,
  help_project_steps_1:
    "Create a project by giving it a name and a remark. The app's default project can be neither renamed nor deleted.",
  help_project_steps_2: "Create a chart: open the project, tap the new-chart button and follow the steps.",
  help_project_steps_3:
    "Switch on the home display of the chart or the project, then refresh the Home page to see the live charts.",
  help_project_ability_1: " ",
  help_common_safe_1:
    `${I}1. Your data sources, projects and chart configurations are kept only on this device; uninstalling the app loses them. To move to another device or keep several devices alike, use Cloud Staging.\n` +
    `${I}2. Phones have little memory: keep the filtered data small when configuring charts or querying sources, and never query large amounts without limits, or the app may close for lack of memory. Such failures cannot be prevented entirely; tune the query conditions.`,
  help_source_des_mysql_1:
    `${I}MySQL is one of the most used open-source database systems: software that stores and reads data fast. Business systems such as OA, HR, EIP, ERP, purchase-sales-stock and asset management are built on such databases.\n` +
    `${I}If your system or website runs on MySQL, connect the app to it and define the reports you want to watch.`,
  help_source_des_pg_1:
    `${I}PostgreSQL is one of the most used open-source database systems: software that stores and reads data fast. Business systems such as OA, HR, EIP, ERP, purchase-sales-stock and asset management are built on such databases.\n` +
    `${I}If your system or website runs on PostgreSQL, connect the app to it and define the reports you want to watch.`,
  help_source_prepare_db_1:
    `${I}<content>Data:</content> the connection data of the database (IP address or domain, port, database name, user name, password).\n` +
    `${I}<content>Environment:</content> 1. local network: the phone or tablet is in the database's network, and the server opens the port and access there; 2. internet: the device is online and the server has a public IP address or domain with the port open.\n` +
    `${I}Then read the safety advice below.`,
  help_source_suggest_db_1:
    `${I}<content>1.</content> Do not keep the default port (MySQL 3306, PostgreSQL 5432); use an uncommon five-digit port.\n` +
    `${I}<content>2.</content> Use a password of at least 8 characters with digits, upper- and lower-case letters and special characters, and change it regularly.\n` +
    `${I}<content>3.</content> Give the app a read-only user of its own with only the tables or views it needs.\n` +
    `${I}<content>4.</content> For fixed reports, create report views in the database and grant read-only access to them.\n` +
    `${I}<content>5.</content> Prefer use inside the local network; outside it the source cannot be reached.\n` +
    `${I}<content>6.</content> Where possible, set up a separate database on a spare server, fed now and then from the business database by a sync tool, and configure only that one in the app.`,
  help_source_intro_db_1:
    `${I}<content>1.</content> Add, change and delete connection data.\n` +
    `${I}<content>2.</content> Test the connection.\n` +
    `${I}<content>3.</content> Connect directly and list tables and views.\n` +
    `${I}<content>4.</content> Page through the data of a table or view.\n` +
    `${I}<content>5.</content> Choose the shown columns, sort, filter by conditions and run SQL.`,
};

/** The language key of a base key: the language tag goes before its last number. */
export function helpLanguageKey(baseKey: string, tag: "zh_cn" | "en_us"): string {
  // For example, `help_common_steps_2` with `en_us` becomes `help_common_steps_en_us_2`. A key
  // without a number at its end comes back unchanged; it would then be the same for both
  // languages, and in the map below the English text would replace the Chinese one.
  return baseKey.replace(/_(\d+)$/, `_${tag}_$1`);
}

/**
 * One map can hold both languages because the tag keeps their keys apart.
 */
const helpTexts: ReadonlyMap<string, string> = new Map([
  ...Object.entries(helpTextsZhCn).map(([k, v]) => [helpLanguageKey(k, "zh_cn"), v] as const),
  ...Object.entries(helpTextsEnUs).map(([k, v]) => [helpLanguageKey(k, "en_us"), v] as const),
]);

/** The help text of a base key in the current language; empty when there is none. */
export function helpText(baseKey: string): string {
  // The translation of the base key must be exactly the key that `helpLanguageKey` builds, such as
  // `help_common_more_zh_cn_1`. Any other result finds nothing and gives the empty string, with no
  // fallback to the other language.
  return helpTexts.get(tr(baseKey)) ?? "";
}

/** The tags a help text may carry. */
type HelpTag = "content" | "caption" | "link-mysql" | "link-pg" | "link-web";

/**
 * The closing tag must repeat the opening name, and the shortest match is taken, so two
 * `<content>` parts in one paragraph stay separate. The inner text may span line breaks.
 * `matchAll` throws without the global flag, and `replace` would change only the first tag.
 * Because of that flag `test` or `exec` on this shared pattern would carry a position over between
 * calls; the two uses below do not.
 */
const HELP_TAG = /<(content|caption|link-mysql|link-pg|link-web)>([\s\S]*?)<\/\1>/g;

/** The text without its tags, for the places that show it plainly. */
export function helpPlainText(text: string): string {
  // Keeps the inner text, so `<link-pg>PostgreSQL Database</link-pg>` becomes `PostgreSQL
  // Database`. This is a single pass: a tag nested inside another one would remain, as would an
  // unknown or unclosed tag. The leading spaces of a paragraph are kept as well.
  return text.replace(HELP_TAG, "$2");
}

/** One run of a paragraph: plain (no tag) or marked by one tag. */
export interface HelpRun {
  /**
   * The text between the tags, without the tags themselves.
   */
  text: string;
  tag?: HelpTag;
}

/** The runs of one paragraph; anything that is not one of the known tags stays plain text. */
export function helpParagraphParts(paragraph: string): HelpRun[] {
  // The runs are in reading order, and their texts joined together equal `helpPlainText` of the
  // paragraph. For example, `ab<content>cd</content>e` gives plain "ab", "cd" tagged `content`,
  // and plain "e".
  const parts: HelpRun[] = [];
  // Index of the first character not yet put into a run.
  let at = 0;
  for (const m of paragraph.matchAll(HELP_TAG)) {
    // Skipped when a tag opens the paragraph or directly follows another, so no empty plain run
    // arises.
    if (m.index > at) parts.push({ text: paragraph.slice(at, m.index) });
    // Both groups are set whenever the pattern matches. The cast holds as long as `HelpTag` and
    // the names in `HELP_TAG` list the same tags, so change them together.
    parts.push({ text: m[2]!, tag: m[1] as HelpTag });
    // `m[0]` includes both tags: in the example above the match starts at 2 and is 21 long, so the
    // rest begins at 23.
    at = m.index + m[0].length;
  }
  // Takes what follows the last tag. A paragraph without tags becomes one plain run here, and an
  // empty paragraph yields no runs at all.
  if (at < paragraph.length) parts.push({ text: paragraph.slice(at) });
  return parts;
}
