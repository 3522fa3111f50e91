#!/usr/bin/python3
# A phone-sized WebKitGTK window for the WebKit roads, started by WebKitWebDriver.
# MiniBrowser's window does not go below 447 px, so the roads bring their own: one web view the
# size of an iPhone's screen, an iPhone's user agent, an optional lasting profile folder, and a
# page script that reports every script error to a file the roads read.
#
# Debian's Python (/usr/bin/python3) with python3-gi and gir1.2-webkit2-4.1.
import argparse
import json
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("Gdk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gdk, GLib, Gtk, WebKit2  # noqa: E402

# The browser name the roads' capabilities ask for; the driver matches it to this host.
NAME = "quillo-phone"

# Runs first in every document: uncaught errors, rejected promises nobody handled, and what the
# app's framework reports through console.error once it has caught an error itself. A page being
# left has its loads cut short, and WebKit fails its pending imports then, before the page is
# hidden: those are marked, as no one sees that page any more.
ERROR_SCRIPT = r"""
(() => {
  let leaving = false;
  addEventListener('beforeunload', () => (leaving = true));
  addEventListener('pagehide', () => (leaving = true));
  addEventListener('pageshow', () => (leaving = false));
  const post = (kind, text) => {
    try {
      window.webkit.messageHandlers.quilloErro.postMessage(
        JSON.stringify({ kind, text: String(text).slice(0, 2000), url: location.href, leaving }),
      );
    } catch {}
  };
  const describe = (v) => {
    if (v instanceof Error) return `${v.name}: ${v.message}\n${v.stack ?? ''}`;
    if (typeof v === 'string') return v;
    try { return JSON.stringify(v); } catch { return String(v); }
  };
  addEventListener('error', (e) => post('error', e.error ? describe(e.error) : e.message));
  addEventListener('unhandledrejection', (e) => post('unhandledrejection', describe(e.reason)));
  const original = console.error;
  console.error = function (...args) {
    post('console.error', args.map(describe).join(' '));
    return original.apply(this, args);
  };
})();
"""


def parse_args():
    parser = argparse.ArgumentParser()
    parser.add_argument("--automation", action="store_true")
    parser.add_argument("--width", type=int, default=390)
    parser.add_argument("--height", type=int, default=844)
    parser.add_argument("--user-agent", default="")
    parser.add_argument("--profile", default="", help="lasting profile folder; none: ephemeral")
    parser.add_argument("--errors", default="", help="file that receives one JSON line per error")
    parser.add_argument("--windows", default="", help="file that receives what the opened windows do")
    parser.add_argument("--clipboard", default="", help="file that receives the clipboard's text")
    parser.add_argument("--downloads", default="", help="folder that receives the downloads")
    parser.add_argument("--language", default="pt-BR", help="the system's language")
    parser.add_argument("--dark", action="store_true", help="the system's dark appearance")
    parser.add_argument("--root-font", default="", help="the root font size, e.g. 200%% for large text")
    args, _unknown = parser.parse_known_args()
    return args


class Host:
    def __init__(self, args):
        self.args = args
        self.windows = []
        if args.profile:
            manager = WebKit2.WebsiteDataManager(
                base_data_directory=args.profile + "/data",
                base_cache_directory=args.profile + "/cache",
            )
        else:
            manager = WebKit2.WebsiteDataManager.new_ephemeral()
        self.context = WebKit2.WebContext(website_data_manager=manager)
        if args.profile:
            manager.get_cookie_manager().set_persistent_storage(
                args.profile + "/data/cookies.sqlite", WebKit2.CookiePersistentStorage.SQLITE
            )
        self.context.set_automation_allowed(args.automation)
        self.context.set_preferred_languages([args.language])
        self.context.connect("download-started", self.on_download)
        self.context.connect("automation-started", self.on_automation_started)

        self.settings = WebKit2.Settings()
        if args.user_agent:
            self.settings.set_user_agent(args.user_agent)
        # A page opens a window only within a tap, as a phone's web view allows.
        self.settings.set_javascript_can_open_windows_automatically(False)

        self.content = WebKit2.UserContentManager()
        self.content.add_script(
            WebKit2.UserScript.new(
                ERROR_SCRIPT,
                WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )
        if args.root_font:
            # As the phone's largest text setting does: every size in rem follows the root font.
            size = json.dumps(args.root_font)
            self.content.add_script(
                WebKit2.UserScript.new(
                    "document.addEventListener('DOMContentLoaded', () => "
                    f"document.documentElement.style.fontSize = {size});",
                    WebKit2.UserContentInjectedFrames.TOP_FRAME,
                    WebKit2.UserScriptInjectionTime.START,
                    None,
                    None,
                )
            )
        self.content.connect("script-message-received::quilloErro", self.on_error)
        self.content.register_script_message_handler("quilloErro")

        if args.dark:
            Gtk.Settings.get_default().set_property("gtk-application-prefer-dark-theme", True)
        if args.clipboard:
            board = Gtk.Clipboard.get(Gdk.SELECTION_CLIPBOARD)
            board.connect("owner-change", self.on_clipboard)

    def append(self, path, line):
        if not path:
            return
        with open(path, "a", encoding="utf-8") as out:
            out.write(line + "\n")

    def on_error(self, _manager, message):
        value = message.get_js_value() if hasattr(message, "get_js_value") else message
        self.append(self.args.errors, value.to_string())

    def on_clipboard(self, board, _event):
        board.request_text(lambda _b, text: self.write_clipboard(text))

    def write_clipboard(self, text):
        if self.args.clipboard and text is not None:
            with open(self.args.clipboard, "w", encoding="utf-8") as out:
                out.write(text)

    def on_download(self, _context, download):
        download.set_allow_overwrite(True)
        download.connect("decide-destination", self.on_destination)

    def on_destination(self, download, name):
        if not self.args.downloads:
            download.cancel()
            return True
        os.makedirs(self.args.downloads, exist_ok=True)
        download.set_destination(GLib.filename_to_uri(os.path.join(self.args.downloads, name)))
        return True

    def on_automation_started(self, _context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name(NAME)
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect("create-web-view", lambda _s: self.new_view())

    def new_view(self, related=None):
        props = dict(is_controlled_by_automation=True)
        if related is not None:
            props["related_view"] = related
        else:
            props.update(
                web_context=self.context,
                settings=self.settings,
                user_content_manager=self.content,
            )
        view = WebKit2.WebView(**props)
        view.connect("create", self.on_create)
        view.connect("close", self.on_close)
        window = Gtk.Window()
        window.set_default_size(self.args.width, self.args.height)
        window.set_resizable(False)
        window.add(view)
        window.connect("destroy", lambda _w: self.forget(window))
        self.windows.append(window)
        if related is None:
            window.show_all()
        else:
            # One line per event of each window the page opens: "N open", "N uri ADDRESS", "N close".
            number = self.opened = getattr(self, "opened", 0) + 1
            self.append(self.args.windows, f"{number} open")
            view.connect("ready-to-show", lambda _v: window.show_all())
            view.connect(
                "notify::uri",
                lambda v, _p: self.append(self.args.windows, f"{number} uri {v.get_uri()}"),
            )
            window.connect("destroy", lambda _w: self.append(self.args.windows, f"{number} close"))
        return view

    def on_create(self, view, _action):
        # A window the page opens (window.open, a link with target=_blank).
        return self.new_view(related=view)

    def on_close(self, view):
        view.get_toplevel().destroy()

    def forget(self, window):
        if window in self.windows:
            self.windows.remove(window)
        if not self.windows and not self.args.automation:
            Gtk.main_quit()


def main():
    args = parse_args()
    Gtk.init(sys.argv)
    host = Host(args)
    if not args.automation:
        host.new_view().load_uri("about:blank")
    Gtk.main()


if __name__ == "__main__":
    main()
