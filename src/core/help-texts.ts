import { tr } from "../platform/i18n";

/*
 * The built-in help texts in Chinese and English, under their language keys (the base key with the
 * language tag before its last number). A line break starts a paragraph; `<content>` marks an
 * emphasised part. The texts are shown as text: their tags are read by the views' own parser.
 */

const I = "      ";

const helpTextsZhCn: Readonly<Record<string, string>> = {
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

const helpTextsEnUs: Readonly<Record<string, string>> = {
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
  return baseKey.replace(/_(\d+)$/, `_${tag}_$1`);
}

const helpTexts: ReadonlyMap<string, string> = new Map([
  ...Object.entries(helpTextsZhCn).map(([k, v]) => [helpLanguageKey(k, "zh_cn"), v] as const),
  ...Object.entries(helpTextsEnUs).map(([k, v]) => [helpLanguageKey(k, "en_us"), v] as const),
]);

/** The help text of a base key in the current language; empty when there is none. */
export function helpText(baseKey: string): string {
  return helpTexts.get(tr(baseKey)) ?? "";
}

/** The text without its tags, for the places that show it plainly. */
export function helpPlainText(text: string): string {
  return text.replace(/<\/?content>/g, "");
}

/** The parts of one paragraph: plain runs and `content` runs. */
export function helpParagraphParts(paragraph: string): { text: string; content: boolean }[] {
  const parts: { text: string; content: boolean }[] = [];
  const re = /<content>([\s\S]*?)<\/content>/g;
  let at = 0;
  for (let m = re.exec(paragraph); m; m = re.exec(paragraph)) {
    if (m.index > at) parts.push({ text: paragraph.slice(at, m.index), content: false });
    parts.push({ text: m[1]!, content: true });
    at = m.index + m[0].length;
  }
  if (at < paragraph.length) parts.push({ text: paragraph.slice(at), content: false });
  return parts;
}
