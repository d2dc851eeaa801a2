/*
 * Checks the Portuguese text file against what the program expects of it: fixed wordings, the set
 * of top-level texts, the shape of the tree, and the keys named by the imported editions. One
 * helper follows a dotted path to a text and another flattens the tree into its leaves. The
 * edition keys are gathered while the module loads, before the suite is declared, because
 * `it.each` needs its rows at that moment.
 */
import pt from '../../../assets/i18n/pt.json';
import { Environment } from '../config/environment.model';
import { tabLabelKey } from '../tabs/tab-label';
import { edition as corvoTrader } from '../../../environments/environment.corvo-trader';
import { edition as local } from '../../../environments/environment.local';
import { edition as localFinch } from '../../../environments/environment.local-finch';
import { edition as mobileFinch } from '../../../environments/environment.mobile-finch';
import { edition as mobileHeron } from '../../../environments/environment.mobile-heron';
import { edition as mobileOsprey } from '../../../environments/environment.mobile-osprey';
import { edition as mobileWren } from '../../../environments/environment.mobile-wren';

type Texts = { [key: string]: string | Texts };

const texts = pt as Texts;

/**
 * Gives undefined for a missing key, not the key itself, so that an absent text cannot pass for a
 * present one. "menu.exitPrompt" steps from the root into the group `menu` and then to its text.
 */
function textAt(path: string): string | undefined {
  let node: string | Texts | undefined = texts;
  for (const part of path.split('.')) {
    // Stops a path that runs on past a text or a missing part. Without the string check, a part
    // such as "length" would read a property of the string.
    if (node === undefined || typeof node === 'string') {
      return undefined;
    }
    node = node[part];
  }
  // A path that ends at a group, such as "news", counts as having no text.
  return typeof node === 'string' ? node : undefined;
}

/**
 * Depth is the number of keys in the path: "news.sections.form.hideFast" is a leaf at depth 4.
 * Null is kept as a leaf, so the shape test below can report it, while an empty group yields
 * nothing.
 */
function leaves(node: Texts, prefix = '', depth = 1): { path: string; value: unknown; depth: number }[] {
  return Object.entries(node).flatMap(([key, value]) =>
    value !== null && typeof value === 'object'
      ? leaves(value, `${prefix}${key}.`, depth + 1)
      : [{ path: `${prefix}${key}`, value, depth }],
  );
}

const editions: Record<string, Environment> = {
  'corvo-trader': corvoTrader,
  local,
  'local-finch': localFinch,
  'mobile-finch': mobileFinch,
  'mobile-heron': mobileHeron,
  'mobile-osprey': mobileOsprey,
  'mobile-wren': mobileWren,
};

// Each key once, with the editions that use it.
const editionKeys = new Map<string, string[]>();
for (const [name, edition] of Object.entries(editions)) {
  // Menu items come in groups, hence the flattening; a tab's label must go through `tabLabelKey`
  // to become a key; an edition may leave out its widgets.
  const keys = [
    ...edition.defaultSideMenuItems.flat().map((item) => item.translateProperty),
    ...edition.defaultTabs.map((tab) => tabLabelKey(tab.label)),
    ...(edition.allowedWidgets ?? []).map((widget) => widget.label),
  ];
  // The set drops repeats within one edition, so its name is listed once per key even when a menu
  // item and a tab share that key.
  for (const key of new Set(keys)) {
    editionKeys.set(key, [...(editionKeys.get(key) ?? []), name]);
  }
}

describe('pt.json', () => {
  it.each([
    ['tryAgain', 'Tentar novamente'],
    ['noConnection', 'Sem conexão'],
    ['menu.exitPrompt', 'Você tem certeza que deseja sair? As notificações não serão mais exibidas.'],
    ['login.messages.invalidLoginAndPassword', 'Preencha corretamente seu login e senha.'],
    [
      'lgpd.accessDenied',
      'O seu acesso ao produto {0} foi cancelado devido a recusa do termo de uso. Em caso de dúvidas, entre em contato com nosso atendimento.',
    ],
    ['notificationsView.hasError', 'Não foi possível carregar os avisos.<br>Por favor, tente novamente'],
    ['tabBar.medias', 'Multimídia'],
    ['fit.physical-prices', 'Preços físicos'],
    ['menu.news-saved', 'Notícias Marcadas'],
    [
      'news.embargo.minutes',
      'Esta notícia só pode ser compartilhada ou copiada {0} minutos após sua publicação',
    ],
    ['news.share.recipientsTip', 'Utilize <b>;</b> para múltiplos destinatários'],
    ['news.sections.form.hideFast', 'Ocultar Piscas'],
    ['news.searchPlaceholder', 'Pesquisar…'],
    ['notifications.deleteAllTitle', 'Remover Todos'],
    ['feed.messages.maxFeedCount', 'Você atingiu o limite de feeds de RSS que podem ser criados.'],
  ])('%s reads "%s"', (path, expected) => {
    expect(textAt(path)).toBe(expected);
  });

  it('keeps only the common words as top-level texts', () => {
    // Only texts are compared, so a new group needs no change here, but a new top-level text must
    // join the list.
    const topLevel = Object.keys(texts).filter((key) => typeof texts[key] === 'string');
    expect(topLevel.sort()).toEqual(
      [
        'save',
        'yes',
        'next',
        'back',
        'send',
        'no',
        'cancel',
        'apply',
        'delete',
        'close',
        'tryAgain',
        'viewPdf',
        'view',
        'add',
        'create',
        'noConnection',
        'edit',
        'darkMode',
        'configuration',
        'search',
        'all',
        'clear',
      ].sort(),
    );
  });

  it('holds only non-empty texts, at most four levels deep', () => {
    const wrong = leaves(texts).filter(
      ({ value, depth }) => typeof value !== 'string' || value.trim() === '' || depth > 4,
    );
    // Comparing with an empty list makes a failure print the offending paths and values.
    expect(wrong).toEqual([]);
  });

  it.each([...editionKeys].map(([key, names]) => [key, names.join(', ')]))(
    'resolves the edition key %s (%s)',
    (key) => {
      expect(textAt(key), key).toEqual(expect.any(String));
    },
  );
});
