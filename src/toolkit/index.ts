// The UI toolkit's public API. (The gesture layer has its own index in ./gestures.)
//
// In short:
// - A screen is a State class made a component with statefulComponent(XState);
//   its build(context) reads inherited values: Navigator.of, ModalRoute.of,
//   MediaQuery.of, Theme.of, Localizations.localeOf, Directionality.of,
//   ScaffoldMessenger.of, Overlay.of, or context.dependOn(delegate key).
// - App is the root frame (home, routes, onGenerateRoute, title, theme,
//   localizations, supported locales); nothing shows before its delegates load.
// - Navigator.of(context).push(new MaterialPageRoute({ builder })) resolves with
//   the value of pop(value); PageRouteBuilder and MaterialPageRoute subclasses
//   (override buildTransitions) make other routes; showDialog and
//   showModalBottomSheet push popup routes.
// - AnimationController runs on requestAnimationFrame; tests install a
//   FakeFrameScheduler with setFrameScheduler() and pump it.
// - WidgetsBinding.instance: lifecycle observers and post-frame callbacks.

export * from "./animation";
export * from "./app";
export * from "./binding";
export * from "./capture";
export * from "./color";
export * from "./curves";
export * from "./dialogs";
export * from "./geometry";
export * from "./layout";
export * from "./listenable";
export * from "./localizations";
export * from "./media_query";
export * from "./navigator";
export * from "./overlay";
export * from "./paint";
export * from "./scaffold";
export * from "./scheduler";
export * from "./state";
export * from "./theme";
export * from "./transitions";
