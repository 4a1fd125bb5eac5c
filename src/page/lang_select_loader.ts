// The language sheet's page comes as a chunk of its own. Its loader lives
// apart from the other screens' loaders, which reach the header through the
// camera screen, so the header can import it without an import cycle.

export const loadLangSelectPage = () => import("./lang_select_page");
