#!/usr/bin/python3
# A stand-in for NetworkManager on a private bus, saying the device has no network. GIO's
# network monitor asks NetworkManager on the system bus when one answers there
# (gio/gnetworkmonitornm.c: State at most NM_STATE_CONNECTED_LOCAL is no network), and
# WebKitGTK's navigator.onLine reads that monitor. Usage: network_manager.py BUS_ADDRESS
import sys

import dbus
import dbus.service
from dbus.mainloop.glib import DBusGMainLoop
from gi.repository import GLib

DBusGMainLoop(set_as_default=True)
NAME = "org.freedesktop.NetworkManager"
# NM_STATE_DISCONNECTED and NM_CONNECTIVITY_NONE.
PROPERTIES = {"State": dbus.UInt32(20), "Connectivity": dbus.UInt32(1)}


class Manager(dbus.service.Object):
    @dbus.service.method(dbus.PROPERTIES_IFACE, in_signature="ss", out_signature="v")
    def Get(self, interface, name):
        return PROPERTIES[name]

    @dbus.service.method(dbus.PROPERTIES_IFACE, in_signature="s", out_signature="a{sv}")
    def GetAll(self, interface):
        return PROPERTIES


bus = dbus.bus.BusConnection(sys.argv[1])
owned = dbus.service.BusName(NAME, bus)
manager = Manager(bus, "/org/freedesktop/NetworkManager")
print("ready", flush=True)
GLib.MainLoop().run()
