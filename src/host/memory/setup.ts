// Every test process starts with a memory host, so modules that read the platform at load time
// (the permissions module) find one. Tests install their own with installMemoryHost().
import { installMemoryHost } from './testing'

installMemoryHost()
