package app.tovalin.filesync

import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.FileInputStream
import java.io.IOException

class FileSyncException(action: String, path: String, cause: Throwable) :
  CodedException(message = "Cannot $action $path: ${cause.message}", cause = cause)

/**
 * fsync for the box store, which expo-file-system does not offer. Paths are
 * absolute file-system paths. Both calls run off the JavaScript thread.
 */
class FileSyncModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TovalinFileSync")

    // fsync of a descriptor flushes the file's data, whichever descriptor wrote it.
    AsyncFunction("fsync") { path: String ->
      try {
        FileInputStream(path).use { it.fd.sync() }
      } catch (e: IOException) {
        throw FileSyncException("sync", path, e)
      }
    }

    // A folder's entries (created, renamed and deleted files) reach the disk with an fsync of the folder.
    AsyncFunction("fsyncDirectory") { path: String ->
      try {
        val fd = Os.open(path, OsConstants.O_RDONLY, 0)
        try {
          Os.fsync(fd)
        } finally {
          Os.close(fd)
        }
      } catch (e: ErrnoException) {
        throw FileSyncException("sync the folder", path, e)
      }
    }
  }
}
