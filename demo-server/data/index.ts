// Every area's tables, methods and paths. One line per area.
import './base'
