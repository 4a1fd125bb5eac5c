// Every kind of dialog and sheet the app shows, as a screen reader meets it:
// its role, whether it is modal, its name, and where the focus is once it shows.
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DisplayObj, Obj } from "../entity/detect_objects_entity";
import { SourceType } from "../entity/source_type";
import { FailedDialog } from "../page/photo_view";
import { PrivacyDialogText } from "../page/privacy_dialog";
import { PermissionGroup } from "../permissions/permission_enums";
import { language } from "../test/fake_translate";
import { fakeFrameClockForEachTest } from "../test/fakes";
import { freshHeaderServices, mountHeader, settle } from "../test/lang_header_frame";
import { WidgetsBinding } from "../toolkit/binding";
import { showDialog } from "../toolkit/dialogs";
import { setInputModalityForTests } from "../toolkit/focus";
import type { BuildContext } from "../toolkit/state";
import { PermissionUtils } from "../utils/permission_utils";
import { BottomSheetWithButtons } from "./bottom_sheet_with_buttons";
import { GeneralDialog, generalDialog } from "./general_dialog";
import { ObjectBottomSheet } from "./object_bottom_sheet";

const clock = fakeFrameClockForEachTest();

beforeEach(async () => {
  await freshHeaderServices();
  WidgetsBinding.debugReset();
  // A keyboard user: the focus goes to the first control.
  setInputModalityForTests("keyboard");
});

afterEach(() => {
  vi.restoreAllMocks();
  setInputModalityForTests("none");
});

const pump = () => act(() => clock.frames.advance(400));

/** A home screen with a header, its target button focused (it opens the sheet). */
async function home() {
  const run = await mountHeader({ sourceType: SourceType.text });
  await settle();
  act(() => run.langButton(1).focus());
  return run;
}

function dialogOf(open: (context: BuildContext) => Promise<unknown>) {
  return async () => {
    const run = await home();
    act(() => {
      open(run.key.currentState!.context).catch(() => {});
    });
  };
}

interface Row {
  kind: string;
  role: "dialog" | "alertdialog";
  name: string;
  modal: "true" | "false";
  /** The control that has the focus once it shows. */
  focus: string;
  show: () => Promise<void>;
}

const rows: Row[] = [
  {
    kind: "the language sheet, named by its tabs",
    role: "dialog",
    name: "From To",
    modal: "true",
    focus: "Search",
    show: async () => {
      const run = await home();
      act(() => fireEvent.click(run.langButton(1)));
      await settle();
      pump();
    },
  },
  {
    kind: "the general dialog (online service), named by its title",
    role: "dialog",
    name: "在线客服",
    modal: "true",
    focus: "Close",
    show: dialogOf((c) =>
      showDialog({
        context: c,
        builder: () =>
          generalDialog("如果有任何问题请通过如下邮箱联系我们", "在线客服", {
            subContent: "help@example.com",
            handleLabel: "发送邮件",
          }),
      }),
    ),
  },
  {
    kind: "the privacy dialog",
    role: "dialog",
    name: "隐私政策",
    modal: "true",
    focus: "Close",
    show: dialogOf((c) =>
      showDialog({
        context: c,
        barrierDismissible: false,
        builder: () => <GeneralDialog titleText="隐私政策" bodyText="" richText={<PrivacyDialogText />} />,
      }),
    ),
  },
  {
    kind: "the permission explanation",
    role: "alertdialog",
    name: "Can't access to camera",
    modal: "true",
    focus: "Cancel",
    show: dialogOf((c) => PermissionUtils.showPermissionRationale(c, PermissionGroup.camera)),
  },
  {
    kind: "the result screen's failure alert",
    role: "alertdialog",
    name: "Recognition failed, please try again",
    modal: "true",
    focus: "Retry",
    show: dialogOf((c) =>
      showDialog({
        context: c,
        barrierDismissible: false,
        builder: () => (
          <FailedDialog title="Recognition failed, please try again" retry="Retry" onRetry={() => {}} />
        ),
      }),
    ),
  },
  {
    // The header and the photo stay in use beside it: a dialog, but not a modal one.
    kind: "the result screen's button sheet",
    role: "dialog",
    name: "Text",
    modal: "false",
    focus: "Close",
    show: async () => {
      await mountResultSheet(<BottomSheetWithButtons onTapClose={() => {}} />);
    },
  },
  {
    kind: "the result screen's object sheet",
    role: "dialog",
    name: "Object",
    modal: "false",
    focus: "Speak",
    show: async () => {
      const dog = Object.assign(new DisplayObj(new Obj("dog", 0.9, undefined, undefined)), {
        toLanObjString: "chien",
        toLan: "fr",
      });
      await mountResultSheet(
        <ObjectBottomSheet
          selectedObj={dog}
          toLang={language("fr", "French")}
          enablePlay={true}
          onCenterTap={() => {}}
          onRightTap={() => {}}
          onTapClose={() => {}}
        />,
      );
    },
  },
];

/** A result sheet shows by itself on its screen, with the focus on nothing in particular. */
async function mountResultSheet(sheet: ReactNode): Promise<void> {
  const { renderInApp } = await import("../test/app_frame");
  await renderInApp(sheet);
  act(() => (document.activeElement as HTMLElement | null)?.blur());
}

describe.each(rows)("$kind", ({ role, name, modal, focus, show }) => {
  it(`is a ${role} named "${name}", aria-modal ${modal}, with the focus on ${focus}`, async () => {
    await show();
    pump();
    await settle();
    await screen.findByRole(role, { name });
    const dialogs = screen.getAllByRole(role);
    expect(dialogs).toHaveLength(1);
    const dialog = screen.getByRole(role, { name });
    expect(dialog.getAttribute("aria-modal")).toBe(modal);
    const active = document.activeElement as HTMLElement;
    expect(dialog.contains(active)).toBe(true);
    expect(active.getAttribute("aria-label") ?? active.textContent).toBe(focus);
  });
});
