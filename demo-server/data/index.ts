// Every area's tables, methods and paths. One line per area.
import './base'
import './files'
import './area'
import './reports'
import './login'
import './account'
import './quiz'
import './earn'
